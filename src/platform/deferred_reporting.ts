import type { ReportingOptions } from '../reporting/client.ts';
import type { Logger } from './types.ts';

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
}

/** The reporting client's logger once the client has started; until then records are dropped. */
export const deferredLogger: Logger = {
  info(format, args) {
    client?.reportingLogger.info(format, args);
  },
};
