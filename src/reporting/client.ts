import { init as initCapacitor, logger } from '@sentry/capacitor';
import { init as initReact } from '@sentry/react';
import type { Logger } from '../platform/types.ts';
import { formatRecord, textForm } from './format.ts';

/** Largest number of report captures the client runs at the same time. */
export const TRANSPORT_LIMIT = 80;

/**
 * Starts the crash and log reporting client. Its start completes in the background; an empty
 * DSN starts it with sending off.
 */
export function startReporting(dsn: string): void {
  try {
    initCapacitor(
      { dsn, enableLogs: true, transportOptions: { bufferSize: TRANSPORT_LIMIT } },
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
      const attributes: Record<string, string> = { 'sentry.message.template': format };
      args.forEach((arg, i) => {
        attributes[`sentry.message.parameter.${i}`] = textForm(arg);
      });
      logger.info(formatRecord(format, args), attributes);
    } catch {
      // Logging never changes what the app does.
    }
  },
};
