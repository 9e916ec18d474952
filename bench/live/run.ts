/**
 * `npm run bench:live`: the built app in headless Chromium at a phone's size, beside two bare
 * pages fed by the same kind of scanner peer, their trials interleaved so that the machine's noise
 * falls on all of them alike. Prints min / median / max over the trials with each target.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { buildApp } from '../../e2e/support/build_app.ts';
import { frameOf } from '../../e2e/support/chatty_peer.ts';
import { serveDir } from '../../e2e/support/static_server.ts';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';
import { startScanner } from '../../sim/scanner.ts';
import { APP_SHOWN_MARK } from '../../src/app/first_screen.ts';
import { MAX_TEXT_LENGTH } from '../../src/protocol/messages.ts';
import { wheelDeltaFor } from '../../src/views/scan/view_transform.ts';
import { BARE_PAGES, barePage, bareStartPage } from './bare_pages.ts';
import { largeFrame } from './large_frames.ts';
import { startPeer } from './peer.ts';
import { PROBE_SCRIPT, type ProbeState } from './probe.ts';
import {
  atLeast,
  atMost,
  differences,
  neverOver,
  printHeader,
  printRow,
  quantile,
  ratios,
} from './stats.ts';

const TRIALS = Math.max(3, Number(process.env.LIVE_TRIALS ?? 3));
const WINDOW_MS = 5000;
const WARMUP_MS = 2000;
const HEAP_WINDOW_MS = Number(process.env.LIVE_HEAP_SECONDS ?? 60) * 1000;
/**
 * The heap window starts once the page has run at the rate for a while: in its first seconds the
 * heap grows by the engine's optimised code and the page's first caches (about 0.8 MB, the
 * same with or without a leak), which would hide what the window is for.
 */
const HEAP_WARMUP_MS = 15_000;
const VIEWPORT = { width: 412, height: 915 };
/** One display frame at 60 Hz: the side-by-side frames meet the display at every phase alike. */
const DISPLAY_FRAME_MS = 1000 / 60;
const WIFI = '192.168.4.2';
const APP_PAGE = 'index.html';
/** The zoom of the app's second run side by side, set as a user would: a wheel turn over the view. */
const ZOOM = 5;

type Subject = 'app' | 'zoomed' | 'bare' | 'loop';
const SUBJECTS: readonly Subject[] = ['app', 'zoomed', 'bare', 'loop'];
const NAMES: Record<Subject, string> = {
  app: 'app',
  zoomed: `app, scan view at ${ZOOM}×`,
  bare: 'bare page',
  loop: 'bare page with drawing loop',
};

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

let browser: Browser;
let siteUrl: string;

function urlOf(subject: Subject, port: number): string {
  const query = `?wifi=${WIFI}&gateway=127.0.0.1:${port}`;
  return (
    siteUrl + (subject === 'app' || subject === 'zoomed' ? APP_PAGE : BARE_PAGES[subject]) + query
  );
}

// Expressions go through the DevTools protocol, which the page's script policy does not limit;
// a function for waitForFunction would be compiled in the page, which the policy forbids.
const probe = <T>(page: Page, read: (state: ProbeState) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.__liveProbe)`) as Promise<T>;

/** Polls the probe until `ready` holds. */
async function waitForProbe(page: Page, ready: (state: ProbeState) => boolean): Promise<void> {
  while (!(await probe(page, ready))) await sleep(20);
}

async function openPage(cpuSlowdown = 1): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript({ content: PROBE_SCRIPT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, close: () => context.close() };
}

/** Opens a subject on a peer's port and waits until messages flow. */
async function openSubject(
  subject: Subject,
  port: number,
  beforeConnect?: (page: Page) => Promise<void>,
): Promise<Opened> {
  const opened = await openPage();
  const { page } = opened;
  await page.goto(urlOf(subject, port));
  if (subject === 'app' || subject === 'zoomed') {
    await page.locator('.connect-control').waitFor();
    await beforeConnect?.(page);
    await page.locator('.connect-control').click();
    await page.locator('.stop-control').waitFor();
  }
  if (subject === 'zoomed') {
    const view = await page.locator('.scan-area').boundingBox();
    if (!view) throw new Error('no scan view');
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
    await page.mouse.wheel(0, wheelDeltaFor(ZOOM));
  }
  await waitForProbe(page, (state) => state.arrivals >= 3);
  return opened;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Main-thread busy milliseconds per second over a window. */
async function busyPerSecond(cdp: CDPSession, ms: number): Promise<number> {
  const before = await metrics(cdp);
  await sleep(ms);
  const after = await metrics(cdp);
  const busy = (after.TaskDuration ?? 0) - (before.TaskDuration ?? 0);
  const wall = (after.Timestamp ?? 0) - (before.Timestamp ?? 0);
  return (busy / wall) * 1000;
}

async function arrivalToPaint(page: Page, ms: number): Promise<number[]> {
  await probe(page, (state) => {
    state.latencies = [];
    state.recording = true;
  });
  await sleep(ms);
  await probe(page, (state) => {
    state.recording = false;
  });
  await sleep(200);
  return probe(page, (state) => state.latencies);
}

interface SideBySide {
  busy: Record<Subject, number[]>;
  p50: Record<Subject, number[]>;
  p95: Record<Subject, number[]>;
}

async function sideBySide(): Promise<SideBySide> {
  const empty = (): Record<Subject, number[]> => ({ app: [], zoomed: [], bare: [], loop: [] });
  const figures: SideBySide = { busy: empty(), p50: empty(), p95: empty() };
  for (let trial = 0; trial < TRIALS; trial++) {
    // Each trial starts with a different subject, so none always runs first.
    const order = SUBJECTS.map((_, k) => SUBJECTS[(k + trial) % SUBJECTS.length] as Subject);
    for (const subject of order) {
      const peer = await startPeer({ rate: 20, spreadMs: DISPLAY_FRAME_MS });
      const opened = await openSubject(subject, peer.port);
      try {
        await sleep(WARMUP_MS);
        figures.busy[subject].push(await busyPerSecond(opened.cdp, WINDOW_MS));
        const latencies = await arrivalToPaint(opened.page, WINDOW_MS);
        figures.p50[subject].push(quantile(latencies, 0.5));
        figures.p95[subject].push(quantile(latencies, 0.95));
      } finally {
        await opened.close();
        await peer.close();
      }
    }
  }
  return figures;
}

/** Messages the app handled per message the peer sent, over a window at 200 frames/s. */
async function handledAtRate(rate: number): Promise<number> {
  const peer = await startPeer({ rate });
  const opened = await openSubject('app', peer.port);
  try {
    await sleep(WINDOW_MS);
    peer.pause();
    // What is still on its way arrives before the count is read.
    await sleep(500);
    const arrivals = await probe(opened.page, (state) => state.arrivals);
    return arrivals / peer.sent;
  } finally {
    await opened.close();
    await peer.close();
  }
}

/** Messages the app handled per second while the simulator floods it. */
async function handledUnderFlood(): Promise<number> {
  const scanner = await startScanner({ port: 0, seed: 7, fault: { kind: 'flood' } });
  const opened = await openSubject('app', scanner.port);
  try {
    await sleep(1000);
    const start = await probe(opened.page, (state) => state.arrivals);
    const begun = performance.now();
    await sleep(WINDOW_MS);
    const end = await probe(opened.page, (state) => state.arrivals);
    return ((end - start) * 1000) / (performance.now() - begun);
  } finally {
    await opened.close();
    await scanner.stop();
  }
}

/** The longest task from the tap on connect until a second after the first frames. */
async function longestTask(port: number): Promise<number> {
  const opened = await openSubject('app', port, (page) =>
    probe(page, (state) => {
      state.longest = 0;
    }),
  );
  try {
    await sleep(1000);
    return await probe(opened.page, (state) => state.longest);
  } finally {
    await opened.close();
  }
}

/** A frame of exactly the length limit, the longest the app reads (the simulator's oversize is dropped). */
async function longestForOversize(): Promise<number> {
  const peer = await startPeer({ rate: 20, first: frameOf(MAX_TEXT_LENGTH) });
  try {
    return await longestTask(peer.port);
  } finally {
    await peer.close();
  }
}

async function longestForSamples(samples: number): Promise<number> {
  const peer = await startPeer({ rate: 20, first: largeFrame(samples) });
  try {
    return await longestTask(peer.port);
  } finally {
    await peer.close();
  }
}

/** JS heap after a forced collection, at the start of a window at 100 frames/s and at its end. */
async function heapGrowth(): Promise<number> {
  const peer = await startPeer({ rate: 100 });
  const opened = await openSubject('app', peer.port);
  const heap = async (): Promise<number> => {
    await opened.cdp.send('HeapProfiler.collectGarbage');
    return (await metrics(opened.cdp)).JSHeapUsedSize ?? 0;
  };
  try {
    await sleep(HEAP_WARMUP_MS);
    const start = await heap();
    await sleep(HEAP_WINDOW_MS);
    return ((await heap()) - start) / 1e6;
  } finally {
    await opened.close();
    await peer.close();
  }
}

interface ColdStart {
  readonly firstPaint: number;
  /** When the app's first build was on the screen and answered taps; NaN for a bare page. */
  readonly shown: number;
}

async function coldStart(cpuSlowdown: number, page = APP_PAGE): Promise<ColdStart> {
  const opened = await openPage(cpuSlowdown);
  try {
    await opened.page.goto(`${siteUrl}${page}?wifi=${WIFI}`);
    await waitForProbe(opened.page, (state) => state.firstPaint !== undefined);
    const firstPaint = await probe(opened.page, (state) => state.firstPaint ?? Number.NaN);
    if (page !== APP_PAGE) return { firstPaint, shown: Number.NaN };
    const mark = await opened.page.waitForFunction(
      (name) => performance.getEntriesByName(name)[0]?.startTime,
      APP_SHOWN_MARK,
    );
    return { firstPaint, shown: Number(await mark.jsonValue()) };
  } finally {
    await opened.close();
  }
}

async function repeat(run: () => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let trial = 0; trial < TRIALS; trial++) values.push(await run());
  return values;
}

/** Prints its figures and answers, for each, whether it met its target. */
type Section = () => Promise<boolean[]>;

async function sideBySideSection(): Promise<boolean[]> {
  const side = await sideBySide();
  printHeader('20 frames/s, side by side');
  const met = SUBJECTS.map((subject) =>
    printRow(`busy time, ${NAMES[subject]}`, side.busy[subject], 'ms/s', 1),
  );
  met.push(
    printRow(
      `busy time, app at ${ZOOM}× / app`,
      ratios(side.busy.zoomed, side.busy.app),
      '×',
      2,
      atMost(1.05),
    ),
    printRow('busy time, app / bare page', ratios(side.busy.app, side.busy.bare), '×', 2),
    printRow(
      'busy time, app / loop page',
      ratios(side.busy.app, side.busy.loop),
      '×',
      2,
      atMost(1.15),
    ),
  );
  for (const subject of SUBJECTS) {
    met.push(printRow(`arrival to paint p50, ${NAMES[subject]}`, side.p50[subject], 'ms', 1));
    met.push(printRow(`arrival to paint p95, ${NAMES[subject]}`, side.p95[subject], 'ms', 1));
  }
  met.push(
    printRow(
      'p95 arrival to paint, app / loop page',
      ratios(side.p95.app, side.p95.loop),
      '×',
      2,
      atMost(1.05),
    ),
  );
  return met;
}

async function messageSection(): Promise<boolean[]> {
  const atRate = await repeat(() => handledAtRate(200));
  const flood = await repeat(handledUnderFlood);
  printHeader('message handling (app)');
  return [
    printRow('handled per sent at 200 frames/s', atRate, '', 3, atLeast(1)),
    printRow('handled per second under flood', flood, 'msg/s', 0, atLeast(5000)),
  ];
}

async function largeFrameSection(): Promise<boolean[]> {
  const oversize = await repeat(longestForOversize);
  const samples = await repeat(() => longestForSamples(100_000));
  printHeader('large frames (app; long tasks are ≥ 50 ms, 0 = none)');
  return [
    printRow('longest task, 1 MiB frame', oversize, 'ms', 0, neverOver(200)),
    printRow('longest task, 100,000-sample frame', samples, 'ms', 0, neverOver(100)),
  ];
}

async function heapSection(): Promise<boolean[]> {
  // The windows run side by side: heap is not a figure of time.
  const growth = await Promise.all(Array.from({ length: TRIALS }, heapGrowth));
  printHeader(
    `JS heap (app, 100 frames/s, after ${HEAP_WARMUP_MS / 1000} s: a ${HEAP_WINDOW_MS / 1000} s window between forced collections)`,
  );
  return [printRow('heap growth', growth, 'MB', 2, atMost(1))];
}

async function startSection(): Promise<boolean[]> {
  const plain: number[] = [];
  const slow: number[] = [];
  const slowShown: number[] = [];
  const bareSlow: number[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    plain.push((await coldStart(1)).firstPaint);
    const app = await coldStart(4);
    slow.push(app.firstPaint);
    slowShown.push(app.shown);
    bareSlow.push((await coldStart(4, BARE_PAGES.start)).firstPaint);
  }
  printHeader('cold start (app; the bare page is one line of text and no script)');
  return [
    printRow('first contentful paint', plain, 'ms', 0),
    printRow('first contentful paint, CPU 4× slower', slow, 'ms', 0, atMost(350)),
    printRow('first contentful paint, CPU 4× slower, bare page', bareSlow, 'ms', 0),
    printRow('CPU 4× slower, app − bare page', differences(slow, bareSlow), 'ms', 0),
    printRow('CPU 4× slower, app / bare page', ratios(slow, bareSlow), '×', 2, atMost(2)),
    printRow('app answering taps, CPU 4× slower', slowShown, 'ms', 0),
  ];
}

/** Every section, in order; `LIVE_SECTIONS=start,heap` runs only those. */
const SECTIONS: Record<string, Section> = {
  side: sideBySideSection,
  messages: messageSection,
  large: largeFrameSection,
  heap: heapSection,
  start: startSection,
};

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('no Chromium found: set CHROMIUM_PATH');
    return 1;
  }
  const chosen = process.env.LIVE_SECTIONS?.split(',') ?? Object.keys(SECTIONS);
  const unknown = chosen.filter((name) => !(name in SECTIONS));
  if (unknown.length > 0) {
    console.error(
      `unknown sections ${unknown.join(', ')}; known: ${Object.keys(SECTIONS).join(', ')}`,
    );
    return 2;
  }
  const outDir = await buildApp({ name: 'live-bench' });
  await writeFile(join(outDir, BARE_PAGES.bare), barePage(false));
  await writeFile(join(outDir, BARE_PAGES.loop), barePage(true));
  await writeFile(join(outDir, BARE_PAGES.start), bareStartPage());
  const site = await serveDir(outDir);
  siteUrl = site.url;
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  console.log(
    `live benchmark: ${TRIALS} trials, ${VIEWPORT.width} × ${VIEWPORT.height}, windows of ${WINDOW_MS / 1000} s`,
  );
  const met: boolean[] = [];
  try {
    for (const name of chosen) met.push(...(await (SECTIONS[name] as Section)()));
  } finally {
    await browser.close();
    await site.close();
  }
  const missed = met.filter((ok) => !ok).length;
  console.log(missed === 0 ? '\nevery target met' : `\n${missed} target(s) not met`);
  return missed === 0 ? 0 : 1;
}

process.exitCode = await main();
