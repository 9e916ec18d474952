import { formatFrame } from '../../sim/room.ts';
import { roomFrames } from './peer.ts';

/** A scan frame of `samples` samples: turns of the simulator's room, one after another. */
export function largeFrame(samples: number): string {
  const turn = roomFrames(1)[0] ?? '';
  const values = turn.split(',').map(Number);
  return formatFrame(Array.from({ length: samples }, (_, k) => values[k % values.length] ?? 0));
}
