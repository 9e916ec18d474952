import { Capacitor } from '@capacitor/core';
import { captureException, getClient, init as initCapacitor, logger } from '@sentry/capacitor';
import { init as initReact, makeFetchTransport } from '@sentry/react';
import { version } from '../../package.json';
import type { Logger } from '../platform/types.ts';
import { formatRecord, textForm } from './format.ts';
import {
  createLogSampler,
  type LogSampler,
  SAMPLE_INTERVAL_MS,
  TEMPLATE_ATTRIBUTE,
} from './log_sampler.ts';
import { queuedTransport } from './offline_queue.ts';
import { cutRecordText, ORIGINAL_LENGTH_ATTRIBUTE } from './record_text.ts';
import { scrubBreadcrumb, scrubEvent, scrubLog } from './report_scrub.ts';
import { timedFetch } from './timed_fetch.ts';

/** Largest number of report captures the client runs at the same time. */
export const TRANSPORT_LIMIT = 80;

// Taken before the client starts: it wraps the page's fetch to record what the page requests.
const pageFetch = globalThis.fetch.bind(globalThis);

// One client per page, so one sampler: the logger asks it before formatting, the hook decides.
let sampler: LogSampler | undefined;

type TransportOptions = Parameters<typeof makeFetchTransport>[0];

/** The client's own fetch transport, each of its requests with a time limit. */
function timedTransport(options: TransportOptions) {
  return makeFetchTransport(options, timedFetch(pageFetch));
}

export interface ReportingOptions {
  /** The time in which a log template regains one record (see log_sampler.ts). */
  readonly sampleIntervalMs?: number;
}

/**
 * Starts the crash and log reporting client. Its start completes in the background; an empty
 * DSN starts it with sending off.
 */
export function startReporting(
  dsn: string,
  { sampleIntervalMs = SAMPLE_INTERVAL_MS }: ReportingOptions = {},
): void {
  try {
    const sampling = createLogSampler({ intervalMs: sampleIntervalMs });
    sampler = sampling;
    initCapacitor(
      {
        dsn,
        // Every report says which version of the app sent it.
        release: version,
        enableLogs: true,
        transportOptions: { bufferSize: TRANSPORT_LIMIT },
        // What support needs and no more: every address without its query, no element selectors.
        beforeSend: scrubEvent,
        beforeBreadcrumb: scrubBreadcrumb,
        beforeSendLog: (log) => {
          const kept = sampling(log);
          return kept && scrubLog(kept);
        },
        // In the Android shell the native transport carries the reports, and keeps them through
        // an outage; a transport given here would take its place.
        ...(Capacitor.getPlatform() === 'web'
          ? { transport: queuedTransport(timedTransport) }
          : {}),
      },
      initReact,
    );
  } catch {
    // A client that cannot start leaves the app as it is; its log calls are dropped.
  }
}

/** An error the app could not catch where it happened (in the live worker), as a crash report. */
export function reportCrash(error: Error, how: 'error' | 'rejection'): void {
  try {
    captureException(error, {
      mechanism: { type: how === 'error' ? 'onerror' : 'onunhandledrejection', handled: false },
    });
  } catch {
    // Reporting never changes what the app does.
  }
}

/** Info records through the reporting client, with the template and its parameters attached. */
export const reportingLogger: Logger = {
  info(format, args) {
    try {
      // A record that would be dropped, without a client that sends or by the sampling, is not
      // even formatted; one that is, is cut to its limit first.
      if (getClient()?.getDsn() === undefined || !sampler || sampler.skips(format)) return;
      const text = cutRecordText(format, args.map(textForm));
      const attributes: Record<string, string | number> = { [TEMPLATE_ATTRIBUTE]: format };
      text.args.forEach((arg, i) => {
        attributes[`sentry.message.parameter.${i}`] = arg;
      });
      if (text.originalLength !== undefined) {
        attributes[ORIGINAL_LENGTH_ATTRIBUTE] = text.originalLength;
      }
      logger.info(formatRecord(format, text.args), attributes);
    } catch {
      // Logging never changes what the app does.
    }
  },
};
