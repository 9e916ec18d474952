import type { RawData, WebSocket } from 'ws';
import { type ConfigMap, classifyMessage, parseReceivedConfig } from '../src/protocol/messages.ts';
import { type FaultMode, STALL_MS } from './fault.ts';
import { garbageMessage, type Outgoing, oversizeFrame } from './garbage.ts';
import { formatReport } from './report.ts';
import { formatFrame, type Random, type Room, scanRoom } from './room.ts';

/** What every client of one scanner shares: the device has a single configuration. */
export interface ScannerState {
  config: ConfigMap;
  readonly received: string[];
}

export interface SessionContext {
  state: ScannerState;
  fault: FaultMode;
  rate: number;
  room: Room;
  random: Random;
  log: (line: string) => void;
}

/** In flood mode, frames go out in batches until this much waits in the socket's buffer. */
const FLOOD_HIGH_WATER = 1024 * 1024;
const FLOOD_BATCH = 64;
/** Flood frames come from a few made in advance: making each one would cap the flood far below the socket. */
const FLOOD_FRAMES = 16;

function rawBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** One connected client: a report first, then frames at the rate, and a report after each command. */
export class Session {
  private sent = 0;
  private frames = 0;
  private ended = false;
  private timer: NodeJS.Timeout | undefined;
  private immediate: NodeJS.Immediate | undefined;
  private floodFrames: string[] | undefined;
  private stalled = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly context: SessionContext,
  ) {}

  start(): void {
    this.ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    this.ws.on('close', (code) => {
      this.context.log(`client left (code ${code})`);
      this.end();
    });
    this.ws.on('error', (error) => this.context.log(`client error: ${error.message}`));
    if (this.limitReached()) return;
    this.send(formatReport(this.context.state.config));
    if (this.ended) return;
    if (this.context.fault.kind === 'flood') this.pump();
    else this.stream();
  }

  private stream(): void {
    this.timer = setInterval(() => this.tick(), 1000 / this.context.rate);
  }

  /** Stops the streaming; the socket itself is the scanner's to close. */
  end(): void {
    this.ended = true;
    clearInterval(this.timer);
    clearImmediate(this.immediate);
    this.timer = undefined;
    this.immediate = undefined;
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.context.log(`byte message ignored (${rawBuffer(data).length} bytes)`);
      return;
    }
    const text = rawBuffer(data).toString('utf8');
    const { state, log } = this.context;
    state.received.push(text);
    log(`received: ${text}`);
    if (classifyMessage(text) !== 'config') {
      log('not a configuration command: ignored');
      return;
    }
    state.config = parseReceivedConfig(text);
    const { distOriz, distVert, unghiOriz, unghiVert } = state.config;
    log(
      `applied distOriz ${distOriz}, distVert ${distVert}, unghiOriz ${unghiOriz}, unghiVert ${unghiVert}`,
    );
    this.send(formatReport(state.config));
  }

  private nextFrame(): Outgoing {
    const { fault, room, random } = this.context;
    const n = this.frames++;
    if (fault.kind === 'flood') {
      this.floodFrames ??= Array.from({ length: FLOOD_FRAMES }, () =>
        formatFrame(scanRoom(room, { random })),
      );
      return this.floodFrames[n % FLOOD_FRAMES];
    }
    const samples = scanRoom(room, { random });
    if (fault.kind === 'garbage') return garbageMessage(n, samples, random);
    if (fault.kind === 'oversize' && n === 0) return oversizeFrame(samples);
    return formatFrame(samples);
  }

  private tick(): void {
    if (!this.stallDue()) this.send(this.nextFrame());
  }

  /** Applies stall-after once its count of messages has gone out: nothing for a while, then frames. */
  private stallDue(): boolean {
    const { fault, log } = this.context;
    if (fault.kind !== 'stall-after' || this.stalled || this.sent < fault.count) return false;
    this.stalled = true;
    clearInterval(this.timer);
    log(`silent for ${STALL_MS} ms after ${this.sent} messages`);
    this.timer = setTimeout(() => {
      log('sending again');
      this.stream();
    }, STALL_MS);
    return true;
  }

  /** Sends batch after batch, yielding to the event loop between them and waiting when the buffer is full. */
  private pump(): void {
    this.immediate = undefined;
    for (let i = 0; i < FLOOD_BATCH && !this.ended; i++) {
      if (this.ws.bufferedAmount >= FLOOD_HIGH_WATER) {
        // The callback of a send comes once it is written: by then the buffer has drained.
        this.send(this.nextFrame(), () => this.schedulePump());
        return;
      }
      this.send(this.nextFrame());
    }
    this.schedulePump();
  }

  private schedulePump(): void {
    if (!this.ended) this.immediate = setImmediate(() => this.pump());
  }

  private send(message: Outgoing, written?: () => void): void {
    if (this.ended || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(message, { binary: typeof message !== 'string' }, () => written?.());
    this.sent++;
    this.limitReached();
  }

  /** Applies close-after and drop-after once their count of messages has gone out. */
  private limitReached(): boolean {
    const { fault, log } = this.context;
    if (fault.kind !== 'close-after' && fault.kind !== 'drop-after') return false;
    if (this.sent < fault.count) return false;
    this.end();
    if (fault.kind === 'close-after') {
      log(`closing the client after ${this.sent} messages`);
      this.ws.close(1000, 'close-after');
    } else {
      log(`dropping the client after ${this.sent} messages`);
      this.ws.terminate();
    }
    return true;
  }
}
