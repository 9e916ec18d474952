/** The formatted information-level logger the protocol writes its lines through. */
export type LogInfo = (format: string, args: unknown[]) => void;

/** Writes one line; a failing logger must never change what the reading or writing returns. */
export function logLine(log: LogInfo | undefined, format: string, args: unknown[]): void {
  if (log === undefined) return;
  try {
    log(format, args);
  } catch {
    // Logging is best effort by design.
  }
}
