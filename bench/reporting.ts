import type { Browser, Page } from 'playwright-core';
import { connectControl, scannerQuery, stopControl } from '../e2e/support/app_page.ts';
import { launchChromium, phonePage } from '../e2e/support/browser.ts';
import { buildApp } from '../e2e/support/build_app.ts';
import { chattyPeer, frameOf, REPORT, reportLike } from '../e2e/support/chatty_peer.ts';
import {
  flushReportsEvery,
  logItems,
  type ReportingReceiver,
  reportingReceiver,
  reportingStarted,
  templateOf,
} from '../e2e/support/reporting_receiver.ts';
import { type StaticSite, serveDir } from '../e2e/support/static_server.ts';
import { startScanner } from '../sim/scanner.ts';
import { SAMPLE_INTERVAL_MS, SCAN_FRAME_TEMPLATE } from '../src/reporting/log_sampler.ts';
import { printSection, type SectionOutcome } from './measure.ts';

const RATE = 100;
const LINK_SECONDS = 12;
const RUNS = 3;
/** The longest a message handler that sends a report may take. */
const FLUSH_TARGET_MS = 1;
/** Reporting upload of an hour of scanning, at most. */
const HOUR_TARGET_BYTES = 1_000_000;

/**
 * Times every WebSocket message handler of the page and counts the reporting requests made
 * inside one: the client sends a batch of records synchronously from where the batch fills up.
 * Plain text, so that nothing of this module's compiled form reaches the page.
 */
const HANDLER_PROBE = `
(() => {
  const probe = { handlers: [], withRequest: [] };
  window.__probe = probe;
  let inHandler = false;
  let requested = false;
  const pageFetch = window.fetch;
  window.fetch = function (...args) {
    if (inHandler) requested = true;
    return pageFetch.apply(this, args);
  };
  const slot = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...slot,
    set(handler) {
      slot.set.call(this, handler && function (event) {
        inHandler = true;
        requested = false;
        const start = performance.now();
        try {
          return handler.call(this, event);
        } finally {
          const took = performance.now() - start;
          inHandler = false;
          probe.handlers.push(took);
          if (requested) probe.withRequest.push(took);
        }
      });
    },
  });
})();
`;

interface Probe {
  handlers: number[];
  withRequest: number[];
}

type Mode = 'off' | 'sampled' | 'unsampled';

/** A printed figure: its label, how it is read from a run, its decimals and its unit. */
type Row = [label: string, figure: (run: RunFigures) => number, digits: number, unit: string];

interface RunFigures {
  readonly messages: number;
  readonly medianMs: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  readonly flushesInHandlers: number;
  readonly longestFlushHandlerMs: number;
  readonly uploadBytes: number;
  readonly frameRecordsSent: number;
  /** Bytes of the requests that carried a frame record. */
  readonly frameRequestBytes: number[];
}

function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Takes the sampling hook off the running client, so that it sends every record as it did before. */
async function sendEveryRecord(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const carrier = window.__SENTRY__;
    carrier[carrier.version].defaultCurrentScope.getClient().getOptions().beforeSendLog = undefined;
  })()`);
}

async function runLink(
  browser: Browser,
  site: StaticSite,
  receiver: ReportingReceiver,
  mode: Mode,
): Promise<RunFigures> {
  const scanner = await startScanner({ port: 0, rate: RATE, seed: 3 });
  const page = await phonePage(browser);
  try {
    await page.addInitScript({ content: HANDLER_PROBE });
    await page.goto(site.url + scannerQuery(scanner.port));
    await page.locator('.app-bar__title').waitFor();
    if (mode !== 'off') await reportingStarted(page);
    if (mode === 'unsampled') await sendEveryRecord(page);
    const receivedBefore = receiver.received.length;
    await connectControl(page).click();
    await stopControl(page).waitFor();
    await page.waitForTimeout(LINK_SECONDS * 1000);
    await stopControl(page).click();
    // Records go out at most 5 s after they are made.
    await page.waitForTimeout(6000);
    const probe = (await page.evaluate('window.__probe')) as Probe;
    const requests = receiver.received.slice(receivedBefore);
    const frameRequests = requests.filter((request) =>
      logItems([request]).some((item) => templateOf(item) === SCAN_FRAME_TEMPLATE),
    );
    return {
      messages: probe.handlers.length,
      medianMs: quantile(probe.handlers, 0.5),
      p99Ms: quantile(probe.handlers, 0.99),
      maxMs: Math.max(0, ...probe.handlers),
      flushesInHandlers: probe.withRequest.length,
      longestFlushHandlerMs: Math.max(0, ...probe.withRequest),
      uploadBytes: requests.reduce((sum, request) => sum + request.size, 0),
      frameRecordsSent: logItems(requests).filter(
        (item) => templateOf(item) === SCAN_FRAME_TEMPLATE,
      ).length,
      frameRequestBytes: frameRequests.map((request) => request.size),
    };
  } finally {
    await page.context().close();
    await scanner.stop();
  }
}

/** The hostile peer's minutes run this many times faster, in a build whose interval is as much shorter. */
const CHATTY_FACTOR = 15;
/** Intervals of the hostile peer in a run: the first, with every template's burst, and the steady rest. */
const CHATTY_INTERVALS = 6;
/** The client sends its batch 5 s after the first record in it. */
const BATCH_MS = 5000;

interface ChattyFigures {
  readonly firstMinuteBytes: number;
  readonly laterMinuteBytes: number;
  readonly largestRecordBytes: number;
  readonly messages: number;
}

/**
 * A peer that sends a report every 50 ms, a 100 kB report-like text every 2 s and a 1 MiB frame
 * every 5 s, with its minutes CHATTY_FACTOR times shorter, against a build whose interval is as
 * much shorter; the page's batches are sent as often as they would be in the longer time.
 */
async function runChatty(site: StaticSite, browser: Browser, receiver: ReportingReceiver) {
  const minute = 60_000 / CHATTY_FACTOR;
  const peer = await chattyPeer([
    { text: REPORT, everyMs: 50 / CHATTY_FACTOR },
    { text: reportLike(100_000), everyMs: 2000 / CHATTY_FACTOR },
    { text: frameOf(1024 * 1024), everyMs: 5000 / CHATTY_FACTOR },
  ]);
  const page = await phonePage(browser);
  let messages = 0;
  page.on('websocket', (socket) => socket.on('framereceived', () => (messages += 1)));
  try {
    await page.goto(site.url + scannerQuery(peer.port));
    await reportingStarted(page);
    const flushed = await flushReportsEvery(page, BATCH_MS / CHATTY_FACTOR);
    const before = receiver.received.length;
    const bytes = () =>
      receiver.received.slice(before).reduce((sum, request) => sum + request.size, 0);
    await connectControl(page).click();
    await stopControl(page).waitFor();
    await page.waitForTimeout(minute);
    const firstMinuteBytes = bytes();
    await page.waitForTimeout(minute * (CHATTY_INTERVALS - 1));
    await stopControl(page).click();
    await flushed();
    const records = logItems(receiver.received.slice(before));
    return {
      firstMinuteBytes,
      laterMinuteBytes: (bytes() - firstMinuteBytes) / (CHATTY_INTERVALS - 1),
      largestRecordBytes: Math.max(
        ...records.map((item) => Buffer.byteLength(JSON.stringify(item))),
      ),
      messages,
    } satisfies ChattyFigures;
  } finally {
    await page.context().close();
    await peer.close();
  }
}

function spread(values: readonly number[], digits: number, unit: string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number) => value.toFixed(digits);
  return `${show(sorted[0])} / ${show(quantile(sorted, 0.5))} / ${show(sorted[sorted.length - 1])} ${unit}`;
}

function printRow(label: string, value: string): void {
  console.log(`${label.padEnd(52)} ${value}`);
}

/**
 * The built app on a live link at 100 frames/s, with reporting off (the baseline), with the
 * records sampled as shipped, and with the sampling taken off the same build (every record
 * sent, as before it existed): message handler times, flushes inside handlers, and upload.
 */
export async function benchReporting(): Promise<SectionOutcome> {
  printSection(
    `reporting on a live link (${RATE} frames/s, ${LINK_SECONDS} s a run, ${RUNS} runs)`,
  );
  const receiver = await reportingReceiver();
  const sites = {
    off: await serveDir(
      await buildApp({ name: 'bench-reporting-off', env: { VITE_REPORTING_DSN: '' } }),
    ),
    on: await serveDir(
      await buildApp({ name: 'bench-reporting-on', env: { VITE_REPORTING_DSN: receiver.dsn } }),
    ),
    chatty: await serveDir(
      await buildApp({
        name: 'bench-reporting-chatty',
        env: {
          VITE_REPORTING_DSN: receiver.dsn,
          VITE_REPORTING_SAMPLE_INTERVAL_MS: String(SAMPLE_INTERVAL_MS / CHATTY_FACTOR),
        },
      }),
    ),
  };
  const browser = await launchChromium();
  const modes: readonly Mode[] = ['off', 'sampled', 'unsampled'];
  const runs = new Map<Mode, RunFigures[]>(modes.map((mode) => [mode, []]));
  const chatty: ChattyFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const mode of modes) {
        const site = mode === 'off' ? sites.off : sites.on;
        runs.get(mode)?.push(await runLink(browser, site, receiver, mode));
      }
      chatty.push(await runChatty(sites.chatty, browser, receiver));
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(sites).map((site) => site.close()));
    await receiver.close();
  }
  console.log('figures as min / median / max over the runs');
  for (const mode of modes) {
    const figures = runs.get(mode) ?? [];
    console.log(`-- ${mode === 'off' ? 'reporting off (baseline)' : `reporting on, ${mode}`}`);
    const rows: Row[] = [
      ['messages handled', (f) => f.messages, 0, ''],
      ['handler time, median', (f) => f.medianMs, 3, 'ms'],
      ['handler time, 99th percentile', (f) => f.p99Ms, 3, 'ms'],
      ['handler time, longest', (f) => f.maxMs, 3, 'ms'],
      ['flushes inside a handler', (f) => f.flushesInHandlers, 0, ''],
    ];
    if (figures.some((f) => f.flushesInHandlers > 0)) {
      rows.push(['longest handler with a flush', (f) => f.longestFlushHandlerMs, 3, 'ms']);
    }
    if (mode !== 'off') {
      rows.push(
        ['upload in the run', (f) => f.uploadBytes / 1000, 1, 'KB'],
        ['frame records sent', (f) => f.frameRecordsSent, 0, ''],
      );
    }
    for (const [label, figure, digits, unit] of rows) {
      printRow(`  ${label}`, spread(figures.map(figure), digits, unit));
    }
  }
  const sampled = runs.get('sampled') ?? [];
  const unsampled = runs.get('unsampled') ?? [];
  // Sampled, a frame record goes out once per interval, whatever the rate: an hour is that many
  // of its requests. Unsampled, the upload grows with the time linked.
  const frameRequest = Math.max(...sampled.flatMap((f) => f.frameRequestBytes));
  const sampledHour = (3_600_000 / SAMPLE_INTERVAL_MS) * frameRequest;
  const unsampledHour =
    quantile(
      unsampled.map((f) => f.uploadBytes),
      0.5,
    ) *
    (3600 / LINK_SECONDS);
  printRow(
    'sampled: largest request with a frame record',
    `${(frameRequest / 1000).toFixed(1)} KB`,
  );
  printRow(
    'sampled: upload of an hour of scanning',
    `${(sampledHour / 1e6).toFixed(2)} MB   (target ≤ ${HOUR_TARGET_BYTES / 1e6} MB)`,
  );
  printRow(
    'unsampled: upload of an hour, from the median run',
    `${(unsampledHour / 1e6).toFixed(0)} MB`,
  );
  const longestSampledFlush = Math.max(0, ...sampled.map((f) => f.longestFlushHandlerMs));
  printRow(
    'sampled: longest handler with a flush',
    sampled.every((f) => f.flushesInHandlers === 0)
      ? `none flushed   (target ≤ ${FLUSH_TARGET_MS} ms)`
      : `${longestSampledFlush.toFixed(3)} ms   (target ≤ ${FLUSH_TARGET_MS} ms)`,
  );
  console.log(
    `-- a hostile peer: a report every 50 ms, a 100 kB report every 2 s, a 1 MiB frame every 5 s (its minutes ${CHATTY_FACTOR}× shorter)`,
  );
  const chattyHour = chatty.map((f) => f.firstMinuteBytes + 59 * f.laterMinuteBytes);
  printRow(
    '  messages received',
    spread(
      chatty.map((f) => f.messages),
      0,
      '',
    ),
  );
  printRow(
    '  upload of the first minute',
    spread(
      chatty.map((f) => f.firstMinuteBytes / 1000),
      1,
      'KB',
    ),
  );
  printRow(
    '  upload of each later minute',
    spread(
      chatty.map((f) => f.laterMinuteBytes / 1000),
      1,
      'KB',
    ),
  );
  printRow(
    '  largest record',
    spread(
      chatty.map((f) => f.largestRecordBytes / 1000),
      2,
      'KB',
    ),
  );
  printRow(
    '  upload of an hour (first minute + 59 later ones)',
    `${spread(
      chattyHour.map((bytes) => bytes / 1e6),
      2,
      'MB',
    )}   (target ≤ ${HOUR_TARGET_BYTES / 1e6} MB)`,
  );
  const ok =
    sampled.every((f) => f.frameRecordsSent === 1) &&
    sampledHour <= HOUR_TARGET_BYTES &&
    chattyHour.every((bytes) => bytes <= HOUR_TARGET_BYTES) &&
    longestSampledFlush <= FLUSH_TARGET_MS;
  if (!ok) console.error('error: a reporting target was missed');
  return { ok };
}
