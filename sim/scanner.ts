/*
 * Starts a simulated scanner in one of three forms, by its fault: a port where nothing listens, a
 * TCP server that holds connections unanswered, or an HTTP server that upgrades /ws to WebSocket
 * sessions. All three return the same handle, built around one state object with the configuration
 * and the received texts. In the serving form each connection gets a session, either on the
 * made-up room with that shared state or on a recording. Stopping ends the sessions first, then
 * destroys the sockets, because a server counts as closed only when its connections are gone.
 */
import { createServer as createHttpServer } from 'node:http';
import {
  type AddressInfo,
  createServer as createNetServer,
  type Server,
  type Socket,
} from 'node:net';
import { WebSocketServer } from 'ws';
import type { ConfigMap } from '../src/protocol/messages.ts';
import type { FaultMode } from './fault.ts';
import { ReplaySession, type ReplaySource } from './replay_session.ts';
import { DEFAULT_ROOM, type Random, seededRandom } from './room.ts';
import { type ScannerState, Session } from './session.ts';

export interface ScannerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Scan frames per second. */
  rate?: number;
  fault?: FaultMode;
  log?: (line: string) => void;
  /** Makes the noise of the scans repeat from run to run. */
  seed?: number;
  /** Serves this recording's texts to each client instead of the room. */
  replay?: ReplaySource;
}

export interface Scanner {
  /**
   * The port actually bound, which differs from the one asked for when that was 0.
   */
  readonly port: number;
  /** ws://host:port/ws */
  readonly url: string;
  /** Every text received from any client, in order. */
  readonly received: string[];
  /** The configuration the scanner holds now. */
  readonly config: ConfigMap;
  /** Closes everything and frees the port; a second call does nothing more. */
  stop(): Promise<void>;
}

export const DEFAULT_PORT = 8765;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_RATE = 10;
export const WS_PATH = '/ws';

export const INITIAL_CONFIG: ConfigMap = {
  distOriz: 1200n,
  distVert: 850n,
  unghiOriz: 45n,
  unghiVert: 30n,
};

function wsUrl(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `ws://${shown}:${port}${WS_PATH}`;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an 'error' event, which rejects the promise. Once
    // listening, the handler is taken off, as it serves only the start.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  // The callback comes only after every open connection has ended, so a caller with live sockets
  // must destroy them before awaiting this.
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Keeps every socket of a server, so that stop can destroy them all. */
function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

function scanner(
  host: string,
  port: number,
  state: ScannerState,
  stop: () => Promise<void>,
): Scanner {
  let stopping: Promise<void> | undefined;
  return {
    port,
    url: wsUrl(host, port),
    received: state.received,
    // A getter reads the state at each access, so a configuration object put there later is seen;
    // a plain property would keep the first one.
    get config() {
      return state.config;
    },
    stop: () => {
      // The first call's promise is kept, so later or simultaneous calls wait for the same
      // shutdown.
      stopping ??= stop();
      return stopping;
    },
  };
}

/** Binds and lets go at once, so the port is one where nothing listens. */
async function startRefusing(host: string, port: number, state: ScannerState): Promise<Scanner> {
  const probe = createNetServer();
  const bound = await listen(probe, port, host);
  await close(probe);
  return scanner(host, bound, state, async () => {});
}

async function startBlackhole(
  host: string,
  port: number,
  state: ScannerState,
  log: (line: string) => void,
): Promise<Scanner> {
  const server = createNetServer((socket) => {
    const peer = `${socket.remoteAddress}:${socket.remotePort}`;
    log(`holding a connection from ${peer} unanswered`);
    // Without a listener, an 'error' event such as a reset by the client would be thrown and could
    // end the process.
    socket.on('error', () => {});
    socket.on('close', () => log(`the held connection from ${peer} ended`));
    // Reading what the client sends, and dropping it, is what lets the server hear its end.
    socket.resume();
  });
  const sockets = trackSockets(server);
  const bound = await listen(server, port, host);
  return scanner(host, bound, state, async () => {
    // Closing starts first so that no new connection gets in while the held ones are destroyed; it
    // is awaited last, because it cannot finish before they are gone.
    const closed = close(server);
    for (const socket of sockets) socket.destroy();
    await closed;
  });
}

async function startServing(
  host: string,
  port: number,
  state: ScannerState,
  options: {
    fault: FaultMode;
    rate: number;
    random: Random;
    log: (line: string) => void;
    replay: ReplaySource | undefined;
  },
): Promise<Scanner> {
  const { log } = options;
  const sessions = new Set<Session | ReplaySession>();
  // With noServer the HTTP server keeps the upgrade event, so the path can be checked before any
  // handshake.
  const wss = new WebSocketServer({ noServer: true });
  const http = createHttpServer((request, response) => {
    // request.url holds only path and query, so a base is needed to parse it; its host is not
    // used. Only the path is compared, so /ws?x=1 also matches.
    const onPath = new URL(request.url ?? '/', 'http://scanner').pathname === WS_PATH;
    response.writeHead(onPath ? 426 : 404, { 'content-type': 'text/plain' });
    response.end(onPath ? 'WebSocket only\n' : 'Not found\n');
  });
  const sockets = trackSockets(http);

  http.on('upgrade', (request, socket, head) => {
    if (new URL(request.url ?? '/', 'http://scanner').pathname !== WS_PATH) {
      log(`refused a WebSocket on ${request.url}`);
      // An upgrade event comes with a bare socket and no response object, so the 404 is written
      // out by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      log(`client connected from ${request.socket.remoteAddress}:${request.socket.remotePort}`);
      // A replay session is given no rate, fault, noise or shared state: its texts and their pace
      // come from the recording.
      const session = options.replay
        ? new ReplaySession(ws, options.replay, log)
        : new Session(ws, { ...options, state, room: DEFAULT_ROOM });
      sessions.add(session);
      ws.on('close', () => sessions.delete(session));
      session.start();
    });
  });
  wss.on('error', (error) => log(`server error: ${error.message}`));

  const bound = await listen(http, port, host);
  return scanner(host, bound, state, async () => {
    // Sessions end before their connections are cut. terminate() skips the closing handshake, so
    // stop does not wait for a client to answer.
    for (const session of sessions) session.end();
    for (const client of wss.clients) client.terminate();
    const closed = close(http);
    wss.close();
    // This also reaches connections that never became WebSockets, such as idle HTTP ones.
    for (const socket of sockets) socket.destroy();
    await closed;
  });
}

/** Starts a simulated scanner: a WebSocket server on `/ws` that streams scans of a made-up room. */
export async function startScanner(options: ScannerOptions = {}): Promise<Scanner> {
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  const rate = options.rate ?? DEFAULT_RATE;
  const fault = options.fault ?? { kind: 'none' };
  const log = options.log ?? (() => {});
  // NaN and Infinity are refused along with 0 and negative rates. As the function is async, the
  // caller gets a rejected promise.
  if (!Number.isFinite(rate) || rate <= 0)
    throw new RangeError(`rate must be above 0, not ${rate}`);
  // The configuration is copied, so a change to one scanner's fields cannot reach the shared
  // constant or another scanner.
  const state: ScannerState = { config: { ...INITIAL_CONFIG }, received: [] };
  // One generator is made per scanner and handed to every room session, so a seed fixes the
  // sequence for the scanner as a whole, not for each client.
  const random = options.seed === undefined ? Math.random : seededRandom(options.seed);
  switch (fault.kind) {
    case 'refuse':
      return startRefusing(host, port, state);
    case 'blackhole':
      return startBlackhole(host, port, state, log);
    // The other faults act on a connection that has been accepted, so they are passed on to the
    // session.
    default:
      return startServing(host, port, state, { fault, rate, random, log, replay: options.replay });
  }
}
