import { isLiveChannel } from '../../../live/live_updates.ts';
import type { Channel } from '../../../platform/types.ts';

/** Whether the text was handed to the open connection. */
export function sent(channel: Channel, text: string): boolean {
  try {
    channel.send(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the text was handed to the open connection: at once for a socket of the page, and when
 * the worker answers for one it holds, whose socket may have begun to close meanwhile.
 */
export function delivered(channel: Channel, text: string): boolean | Promise<boolean> {
  return isLiveChannel(channel) ? channel.sendAnswered(text) : sent(channel, text);
}

export function closeQuietly(channel: Channel): void {
  try {
    channel.close();
  } catch {
    // A connection that cannot start closing is dropped all the same.
  }
}
