import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { TEMPLATE_ATTRIBUTE } from '../../src/reporting/log_sampler.ts';

export interface Received {
  readonly path: string;
  readonly body: string;
  /** Bytes of the body as posted. */
  readonly size: number;
  /** The status it was answered with; undefined while held. */
  readonly status?: number;
}

/** A stand-in for the reporting service on loopback: keeps every envelope posted to it. */
export interface ReportingReceiver {
  readonly port: number;
  /** The DSN that points a build at this receiver. */
  readonly dsn: string;
  readonly received: Received[];
  /** From now on, requests get no answer, however long the client waits. */
  hold(): void;
  /** From now on, every connection is reset as soon as it is made: no request gets through. */
  refuse(): void;
  /** From now on, requests are answered with `status` (as a service in trouble answers). */
  fail(status: number): void;
  /** From now on, requests are answered again; the held ones stay unanswered. */
  answer(): void;
  close(): Promise<void>;
}

export async function reportingReceiver(): Promise<ReportingReceiver> {
  const received: Received[] = [];
  const held: ServerResponse[] = [];
  // What a request gets: no answer, or an answer of this status.
  let mode: 'hold' | 'refuse' | number = 200;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const status = typeof mode === 'number' ? mode : undefined;
      received.push({
        path: request.url ?? '',
        body: body.toString('utf8'),
        size: body.length,
        status,
      });
      if (status === undefined) held.push(response);
      else response.writeHead(status, { 'Access-Control-Allow-Origin': '*' }).end('{}');
    });
  });
  server.on('connection', (socket) => {
    if (mode === 'refuse') socket.resetAndDestroy();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    dsn: `http://public@127.0.0.1:${port}/1`,
    received,
    hold: () => {
      mode = 'hold';
    },
    refuse: () => {
      mode = 'refuse';
      // A connection kept open from before would still carry requests.
      server.closeIdleConnections();
    },
    fail: (status) => {
      mode = status;
    },
    answer: () => {
      mode = 200;
    },
    close: () => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

interface EnvelopeItem {
  readonly type: string;
  readonly payload: unknown;
}

/** The items of a posted envelope: newline-separated JSON, a header, then header and payload per item. */
export function envelopeItems(body: string): EnvelopeItem[] {
  const lines = body.split('\n');
  const items: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type: string };
    items.push({ type: header.type, payload: JSON.parse(lines[i + 1]) });
  }
  return items;
}

export interface LogItem {
  /** When the page made the record, in seconds since the epoch. */
  timestamp: number;
  body: string;
  level: string;
  attributes: Record<string, { value: unknown }>;
}

/** The template a record was formatted from. */
export const templateOf = (item: LogItem): unknown => item.attributes[TEMPLATE_ATTRIBUTE]?.value;

/** Every log record received, in the order sent. */
export function logItems(received: readonly Received[]): LogItem[] {
  return received.flatMap(({ body }) =>
    envelopeItems(body)
      .filter((item) => item.type === 'log')
      .flatMap((item) => (item.payload as { items: LogItem[] }).items),
  );
}

/** The first exception message of every crash report received. */
export function crashMessages(received: readonly Received[]): string[] {
  return received.flatMap(({ body }) =>
    envelopeItems(body)
      .filter((item) => item.type === 'event')
      .map(
        (item) =>
          (item.payload as { exception?: { values?: { value?: string }[] } }).exception?.values?.[0]
            ?.value ?? '',
      ),
  );
}

/** The reporting client's page-wide carrier: per client version, the scope that holds the client. */
interface ClientCarrier {
  __SENTRY__?: { version?: string } & Record<
    string,
    { defaultCurrentScope?: { getClient(): unknown } }
  >;
}

/** Waits until the page's reporting client has started: records logged before it are dropped. */
export async function reportingStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const carrier = (window as ClientCarrier).__SENTRY__;
    const version = carrier?.version;
    return (
      version !== undefined && carrier?.[version]?.defaultCurrentScope?.getClient() !== undefined
    );
  });
}

/**
 * Has the page's reporting client send the records it holds, as its own timer does 5 s after a
 * record, every `everyMs` from now on; answers a function that sends them once more, waits
 * until the service has them, and stops.
 */
export async function flushReportsEvery(page: Page, everyMs: number): Promise<() => Promise<void>> {
  // No function in here is named: the benchmarks' compiler would name it through a helper that
  // the page does not have.
  const flushing = await page.evaluateHandle((ms) => {
    const carrier = (window as ClientCarrier).__SENTRY__;
    const client = carrier?.[carrier?.version ?? '']?.defaultCurrentScope?.getClient() as
      | { flush(timeout: number): Promise<boolean> }
      | undefined;
    const timer = setInterval(() => client?.flush(10_000), ms);
    return () => {
      clearInterval(timer);
      return client?.flush(10_000);
    };
  }, everyMs);
  return async () => {
    await flushing.evaluate((last) => last());
  };
}
