/** The ways the simulated scanner can misbehave, for testing the app's link handling. */
export type FaultMode =
  | { kind: 'none' }
  /** Nothing listens on the reported port. */
  | { kind: 'refuse' }
  /** TCP connections are accepted and held, the WebSocket handshake is never answered. */
  | { kind: 'blackhole' }
  /** After `count` messages to a client, a normal close frame. */
  | { kind: 'close-after'; count: number }
  /** After `count` messages to a client, the TCP socket is destroyed without a close frame. */
  | { kind: 'drop-after'; count: number }
  /** After `count` messages to a client, nothing for `STALL_MS`, then frames again. */
  | { kind: 'stall-after'; count: number }
  /** Random texts, byte messages and frames with NaN, Infinity and huge values among normal frames. */
  | { kind: 'garbage' }
  /** One frame of at least 1 MiB, then normal frames. */
  | { kind: 'oversize' }
  /** Frames as fast as the socket takes them. */
  | { kind: 'flood' };

export const FAULT_USAGE =
  'refuse | blackhole | close-after=N | drop-after=N | stall-after=N | garbage | oversize | flood';

/** How long a stalled scanner sends nothing. */
export const STALL_MS = 3000;

const COUNTED = ['close-after', 'drop-after', 'stall-after'] as const;

const SIMPLE = ['refuse', 'blackhole', 'garbage', 'oversize', 'flood'] as const;

/** Reads a `--fault` value; `undefined` when it names no fault mode. */
export function parseFaultMode(text: string): FaultMode | undefined {
  for (const kind of SIMPLE) if (text === kind) return { kind };
  const counted = /^([a-z-]+)=(\d{1,9})$/.exec(text);
  const kind = COUNTED.find((name) => name === counted?.[1]);
  if (counted === null || kind === undefined) return undefined;
  return { kind, count: Number(counted[2]) };
}

export function describeFault(fault: FaultMode): string {
  return 'count' in fault ? `${fault.kind}=${fault.count}` : fault.kind;
}
