import type { WebSocket } from 'ws';
import { systemTimers } from '../src/platform/basics.ts';
import type { RecordedText } from '../src/recording/recording_reader.ts';
import { Replay } from '../src/recording/replay.ts';

/** A recording the simulator serves in place of its room. */
export interface ReplaySource {
  readonly texts: readonly RecordedText[];
  readonly speed?: number;
  readonly loop?: boolean;
}

/**
 * One client of a replay: the recording's texts from the first, at their recorded intervals over
 * the speed; after the last, unless looping, the connection closes as a scanner's would. What the
 * client sends is logged and not answered: the recording cannot change.
 */
export class ReplaySession {
  private readonly replay: Replay;

  constructor(
    private readonly ws: WebSocket,
    source: ReplaySource,
    private readonly log: (line: string) => void,
  ) {
    this.replay = new Replay(
      source.texts,
      systemTimers,
      () => performance.now(),
      {
        emit: (text) => {
          if (ws.readyState === ws.OPEN) ws.send(text);
        },
        end: () => {
          log('the recording has played to its end: closing the client');
          ws.close(1000, 'replay ended');
        },
      },
      { speed: source.speed, loop: source.loop },
    );
  }

  start(): void {
    this.ws.on('message', (data) =>
      this.log(`received during a replay, not answered: ${String(data)}`),
    );
    this.ws.on('close', (code) => {
      this.log(`client left (code ${code})`);
      this.end();
    });
    this.ws.on('error', (error) => this.log(`client error: ${error.message}`));
    this.replay.play();
  }

  end(): void {
    this.replay.stop();
  }
}
