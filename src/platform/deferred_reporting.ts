import type { ReportingOptions } from '../reporting/client.ts';
import type { CrashReports, Logger } from './types.ts';

type ReportingClient = typeof import('../reporting/client.ts');

let client: ReportingClient | undefined;

/**
 * Loads the reporting client and starts it. The client is large and the first screen needs
 * none of it, so it loads once that screen is up; records made before its start are dropped.
 */
export async function startReportingLater(
  dsn: string,
  options: ReportingOptions = {},
): Promise<void> {
  const loaded = await import('../reporting/client.ts');
  loaded.startReporting(dsn, options);
  client = loaded;
  for (const [error, how] of waiting.splice(0)) loaded.reportCrash(error, how);
}

/** Crash reports made before the client has loaded wait for it, the first few of them. */
const WAITING_CRASHES = 10;
const waiting: [Error, 'error' | 'rejection'][] = [];

/** Crash reports through the reporting client, held until it has loaded. */
export const deferredCrashes: CrashReports = {
  report(error, how) {
    if (client) client.reportCrash(error, how);
    else if (waiting.length < WAITING_CRASHES) waiting.push([error, how]);
  },
  // The page's console errors are the client's breadcrumbs; this line joins them.
  consoleError(text) {
    console.error('live worker:', text);
  },
};

/** The reporting client's logger once the client has started; until then records are dropped. */
export const deferredLogger: Logger = {
  info(format, args) {
    client?.reportingLogger.info(format, args);
  },
};
