/**
 * The longest text message the app reads, in characters: 1 MiB of the scanner's ASCII, about 200
 * full frames (a full scan frame is about 5 KB). Reading and drawing a text far past this limit
 * would hold a phone's main thread for hundreds of milliseconds, so one is dropped unread.
 */
export const MAX_TEXT_LENGTH = 1024 * 1024;

/** Whether the message is a text too long to read. */
export function tooLongToRead(message: string | Uint8Array): message is string {
  return typeof message === 'string' && message.length > MAX_TEXT_LENGTH;
}
