import { Capacitor } from '@capacitor/core';
import { getClient, init as initCapacitor, logger } from '@sentry/capacitor';
import { init as initReact, makeFetchTransport } from '@sentry/react';
import type { Logger } from '../platform/types.ts';
import { formatRecord, textForm } from './format.ts';
import { createLogSampler, TEMPLATE_ATTRIBUTE } from './log_sampler.ts';
import { timedFetch } from './timed_fetch.ts';

/** Largest number of report captures the client runs at the same time. */
export const TRANSPORT_LIMIT = 80;

// Taken before the client starts: it wraps the page's fetch to record what the page requests.
const pageFetch = globalThis.fetch.bind(globalThis);

// One client per page, so one sampler: the logger asks it before formatting, the hook decides.
const sampler = createLogSampler();

type TransportOptions = Parameters<typeof makeFetchTransport>[0];

/** The client's own fetch transport, each of its requests with a time limit. */
function timedTransport(options: TransportOptions) {
  return makeFetchTransport(options, timedFetch(pageFetch));
}

/**
 * Starts the crash and log reporting client. Its start completes in the background; an empty
 * DSN starts it with sending off.
 */
export function startReporting(dsn: string): void {
  try {
    initCapacitor(
      {
        dsn,
        enableLogs: true,
        transportOptions: { bufferSize: TRANSPORT_LIMIT },
        beforeSendLog: sampler,
        // In the Android shell the native transport carries the reports; a transport given here
        // would take its place.
        ...(Capacitor.getPlatform() === 'web' ? { transport: timedTransport } : {}),
      },
      initReact,
    );
  } catch {
    // A client that cannot start leaves the app as it is; its log calls are dropped.
  }
}

/** Info records through the reporting client, with the template and its parameters attached. */
export const reportingLogger: Logger = {
  info(format, args) {
    try {
      // A record that would be dropped, without a client that sends or by the sampling, is not
      // even formatted.
      if (getClient()?.getDsn() === undefined || sampler.skips(format)) return;
      const attributes: Record<string, string> = { [TEMPLATE_ATTRIBUTE]: format };
      args.forEach((arg, i) => {
        attributes[`sentry.message.parameter.${i}`] = textForm(arg);
      });
      logger.info(formatRecord(format, args), attributes);
    } catch {
      // Logging never changes what the app does.
    }
  },
};
