import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { framesOfLog } from '../../sim/laser_log.ts';
import { formatReport } from '../../sim/report.ts';
import { DEFAULT_ROOM, formatFrame, scanRoom, seededRandom } from '../../sim/room.ts';
import { INITIAL_CONFIG, WS_PATH } from '../../sim/scanner.ts';

/** A scanner peer on loopback that sends at a fixed rate and counts what it sent. */
export interface Peer {
  /** ws://127.0.0.1:port/ws */
  readonly port: number;
  /** Messages sent since the client connected, the configuration report included. */
  readonly sent: number;
  /** Stops sending; what was sent is still delivered. */
  pause(): void;
  close(): Promise<void>;
}

export interface PeerOptions {
  /** Frames per second. */
  readonly rate: number;
  /** Sent once, right after the report, before the regular frames; for the large-frame figures. */
  readonly first?: string;
  /**
   * Each frame is sent up to this many ms after its moment on the steady clock, by a seeded draw
   * (the same draws for every page). A period that is a whole number of display frames (50 ms is
   * three at 60 Hz) would otherwise meet the display at one fixed phase for a whole window, and
   * that phase, drawn afresh for each page, would decide its time to paint.
   */
  readonly spreadMs?: number;
  /** The frames sent in turn; the simulator's room by default. */
  readonly frames?: readonly string[];
}

const FRAME_COUNT = 16;

/** A few different 720-sample frames of the simulator's room, sent in turn. */
export function roomFrames(count = FRAME_COUNT): string[] {
  const random = seededRandom(11);
  return Array.from({ length: count }, () => formatFrame(scanRoom(DEFAULT_ROOM, { random })));
}

/** The scans of the office-floor laser log, sent in turn: far, zero and max-range returns. */
export function officeFrames(): string[] {
  const log = readFileSync(new URL('../../sim/fixtures/office_floor.clf', import.meta.url), 'utf8');
  return framesOfLog(log).map(formatFrame);
}

/**
 * Sends one frame per period of a steady clock: a frame is due at start + k / rate (plus its
 * spread), so a late timer does not shift the frames after it.
 */
export async function startPeer({
  rate,
  first,
  spreadMs = 0,
  frames = roomFrames(),
}: PeerOptions): Promise<Peer> {
  const http = createServer((_, response) => response.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: WS_PATH });
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  wss.on('connection', (ws) => {
    const send = (text: string): void => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(text);
      sent += 1;
    };
    send(formatReport(INITIAL_CONFIG));
    if (first !== undefined) send(first);
    const start = performance.now();
    const random = seededRandom(5);
    let due = 0;
    let offset = random() * spreadMs;
    const moment = (): number => start + (due * 1000) / rate + offset;
    const tick = (): void => {
      const now = performance.now();
      while (moment() <= now) {
        send(frames[due % frames.length] ?? '');
        due += 1;
        offset = random() * spreadMs;
      }
      timer = setTimeout(tick, Math.max(0, moment() - performance.now()));
    };
    tick();
    ws.on('close', () => clearTimeout(timer));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    port: (http.address() as AddressInfo).port,
    get sent() {
      return sent;
    },
    pause: () => clearTimeout(timer),
    close: () =>
      new Promise<void>((resolve) => {
        clearTimeout(timer);
        for (const client of wss.clients) client.terminate();
        wss.close();
        http.close(() => resolve());
      }),
  };
}
