import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { formatReport } from '../../sim/report.ts';
import { formatFrame, SAMPLES_PER_FRAME } from '../../sim/room.ts';
import { INITIAL_CONFIG, WS_PATH } from '../../sim/scanner.ts';

/** A scanner on loopback that sends the scans a test gives it, when it gives them. */
export interface FramePeer {
  readonly port: number;
  /** Sends a frame of these samples to every client. */
  send(samples: readonly number[]): void;
  /** Sends a text as it is to every client. */
  sendText(text: string): void;
  /** Ends every client's link with a close frame. */
  closeLinks(): void;
  /** The texts the clients sent, in order. */
  readonly received: readonly string[];
  /** The most clients that were connected at one moment so far. */
  readonly mostOpen: number;
  /** Whether a client that connects from now on gets the configuration report first. */
  reports(on: boolean): void;
  close(): Promise<void>;
}

/** A frame with no return but those given, as index → distance. */
export function returns(at: Readonly<Record<number, number>>): number[] {
  return Array.from({ length: SAMPLES_PER_FRAME }, (_, i) => at[i] ?? 0);
}

/** Starts the peer; each client gets the simulator's configuration report, then `first`. */
export async function startFramePeer(first: readonly number[]): Promise<FramePeer> {
  const http = createServer((_, response) => response.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: WS_PATH });
  const received: string[] = [];
  let reporting = true;
  let mostOpen = 0;
  wss.on('connection', (ws) => {
    mostOpen = Math.max(mostOpen, wss.clients.size);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) received.push(data.toString());
    });
    if (reporting) ws.send(formatReport(INITIAL_CONFIG));
    ws.send(formatFrame(first));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    port: (http.address() as AddressInfo).port,
    send(samples) {
      for (const client of wss.clients) client.send(formatFrame(samples));
    },
    sendText(text) {
      for (const client of wss.clients) client.send(text);
    },
    closeLinks() {
      for (const client of wss.clients) client.close();
    },
    received,
    get mostOpen() {
      return mostOpen;
    },
    reports(on) {
      reporting = on;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        http.close(() => resolve());
      }),
  };
}
