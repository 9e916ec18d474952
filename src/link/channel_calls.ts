import type { Channel } from '../platform/types.ts';

/** Whether the text was handed to the open connection. */
export function sent(channel: Channel, text: string): boolean {
  try {
    channel.send(text);
    return true;
  } catch {
    return false;
  }
}

export function closeQuietly(channel: Channel): void {
  try {
    channel.close();
  } catch {
    // A connection that cannot start closing is dropped all the same.
  }
}
