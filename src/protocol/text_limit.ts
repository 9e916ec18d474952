/**
 * The longest text message the app reads, in characters: 8 MiB of the scanner's ASCII. A full
 * scan frame is about 5 KB; reading a text far past this limit (splitting it, logging it) would
 * stop the app for seconds, so one is dropped unread.
 */
export const MAX_TEXT_LENGTH = 8 * 1024 * 1024;

/** Whether the message is a text too long to read. */
export function tooLongToRead(message: string | Uint8Array): message is string {
  return typeof message === 'string' && message.length > MAX_TEXT_LENGTH;
}
