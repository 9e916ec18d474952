import type { Channel, ChannelListener, Clock, Timers } from '../platform/types.ts';
import type { RecordedText } from './recording_reader.ts';
import { type Playback, Replay } from './replay.ts';

/** A recording played where a link would be: its texts come as messages, its end as the link's. */
export interface RecordingPlayer extends Channel, Playback {}

/**
 * A channel that plays the texts of a recording at their recorded times, from `listen` on. There
 * is no scanner behind it: a send throws, as on a link that is not open; `close` ends it quietly.
 */
export function createPlayer(
  texts: readonly RecordedText[],
  timers: Timers,
  clock: Clock,
): RecordingPlayer {
  let listener: ChannelListener | undefined;
  const replay = new Replay(texts, timers, () => Number(clock.nowMicros()) / 1000, {
    emit: (text) => {
      try {
        listener?.onMessage(text);
      } catch {
        // A failing handler must not stop the texts after it, as on a socket.
      }
    },
    end: () => listener?.onDone(),
  });
  return {
    get durationMs() {
      return replay.durationMs;
    },
    get positionMs() {
      return replay.positionMs;
    },
    get paused() {
      return replay.paused;
    },
    togglePause() {
      if (replay.paused) replay.play();
      else replay.pause();
    },
    send() {
      throw new Error('a recording plays; there is no scanner to send to');
    },
    close() {
      listener = undefined;
      replay.stop();
    },
    listen(next) {
      listener = next;
      replay.play();
    },
  };
}
