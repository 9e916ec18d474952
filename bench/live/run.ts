/**
 * `npm run bench:live`: the built app in headless Chromium at a phone's size, beside two bare
 * pages fed by the same kind of scanner peer, their trials interleaved so that the machine's noise
 * falls on all of them alike. Prints min / median / max over the trials with each target.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Browser, type CDPSession, chromium, type Page, type Worker } from 'playwright-core';
import { buildApp } from '../../e2e/support/build_app.ts';
import { chattyPeer, frameOf } from '../../e2e/support/chatty_peer.ts';
import { PAGE_DRAWING } from '../../e2e/support/live_paths.ts';
import { serveDir } from '../../e2e/support/static_server.ts';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';
import { startScanner } from '../../sim/scanner.ts';
import { APP_SHOWN_MARK } from '../../src/app/first_screen.ts';
import { wheelDeltaFor } from '../../src/drawing/view_transform.ts';
import { MAX_TEXT_LENGTH } from '../../src/protocol/messages.ts';
import { BARE_PAGES, barePage, bareStartPage } from './bare_pages.ts';
import { largeFrame } from './large_frames.ts';
import { officeFrames, startPeer } from './peer.ts';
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
import { frameText, STOP_TAP_SCRIPT } from './stop_tap.ts';
import { workerHeapReader } from './worker_heap.ts';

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

type Subject = 'app' | 'page' | 'zoomed' | 'bare' | 'loop' | 'apart';
const SUBJECTS: readonly Subject[] = ['app', 'page', 'zoomed', 'bare', 'loop', 'apart'];
const NAMES: Record<Subject, string> = {
  app: 'app',
  page: 'app, page path',
  zoomed: `app, scan view at ${ZOOM}×`,
  bare: 'bare page',
  loop: 'bare page with drawing loop',
  apart: 'loop page laid out as the app',
};
/** The subjects that are the app, and the scripts each runs before the app's own. */
const APP_SCRIPTS: Partial<Record<Subject, readonly string[]>> = {
  app: [],
  page: [PAGE_DRAWING],
  zoomed: [],
};

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Where the link is read and the probe counts its messages: the app's live worker, or the page. */
  link: Page | Worker;
  close(): Promise<void>;
}

let browser: Browser;
/** The browser's own DevTools session, which answers for all of its processes. */
let browserCdp: CDPSession;
let siteUrl: string;

const isApp = (subject: Subject): subject is 'app' | 'page' | 'zoomed' =>
  APP_SCRIPTS[subject] !== undefined;

function urlOf(subject: Subject, port: number): string {
  const query = `?wifi=${WIFI}&gateway=127.0.0.1:${port}`;
  return siteUrl + (isApp(subject) ? APP_PAGE : BARE_PAGES[subject]) + query;
}

// Expressions go through the DevTools protocol, which the page's script policy does not limit;
// a function for waitForFunction would be compiled in the page, which the policy forbids.
const probe = <T>(target: Page | Worker, read: (state: ProbeState) => T): Promise<T> => {
  const expression = `(${read.toString()})(self.__liveProbe)`;
  return (
    'workers' in target ? target.evaluate(expression) : target.evaluate(expression)
  ) as Promise<T>;
};

/** Polls the probe until `ready` holds. */
async function waitForProbe(
  page: Page | Worker,
  ready: (state: ProbeState) => boolean,
): Promise<void> {
  while (!(await probe(page, ready))) await sleep(20);
}

async function openPage(cpuSlowdown = 1, scripts: readonly string[] = []): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript({ content: PROBE_SCRIPT });
  for (const content of scripts) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp, link: page, close: () => context.close() };
}

/** Opens a subject on a peer's port and waits until messages flow. */
async function openSubject(
  subject: Subject,
  port: number,
  beforeConnect?: (page: Page) => Promise<void>,
  scripts: readonly string[] = APP_SCRIPTS[subject] ?? [],
  /** Whether to wait, once connected, until messages flow. */
  flowing = true,
): Promise<Opened> {
  const opened = await openPage(1, scripts);
  const { page } = opened;
  await page.goto(urlOf(subject, port));
  if (isApp(subject)) {
    await page.locator('.connect-control').waitFor();
    // The live worker is made at the start and opens its socket at the tap: probed before it.
    const worker =
      page.workers()[0] ??
      (scripts.includes(PAGE_DRAWING)
        ? undefined
        : await page.waitForEvent('worker', { timeout: 5000 }));
    if (worker) {
      await worker.evaluate(PROBE_SCRIPT);
      opened.link = worker;
    }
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
  // The test below is sent as text: it can name nothing of this scope.
  if (flowing) await waitForProbe(opened.link, (state) => state.arrivals >= 3);
  return opened;
}

/** CPU seconds so far, summed over every process of the browser. */
async function browserCpu(): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { cpuTime: number }[];
  };
  return processInfo.reduce((sum, { cpuTime }) => sum + cpuTime, 0);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

interface Busy {
  /** Main-thread busy milliseconds per second. */
  readonly main: number;
  /** CPU milliseconds per second over all of the browser's processes: every thread of them. */
  readonly cpu: number;
}

/** Main-thread busy time and the browser's whole CPU time, per second over the same window. */
async function busyPerSecond(cdp: CDPSession, ms: number): Promise<Busy> {
  const before = await metrics(cdp);
  const cpuBefore = await browserCpu();
  const started = performance.now();
  await sleep(ms);
  const after = await metrics(cdp);
  const cpuAfter = await browserCpu();
  const elapsed = (performance.now() - started) / 1000;
  const busy = (after.TaskDuration ?? 0) - (before.TaskDuration ?? 0);
  const wall = (after.Timestamp ?? 0) - (before.Timestamp ?? 0);
  return { main: (busy / wall) * 1000, cpu: ((cpuAfter - cpuBefore) / elapsed) * 1000 };
}

async function arrivalToPaint(page: Page | Worker, ms: number): Promise<number[]> {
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
  cpu: Record<Subject, number[]>;
  p50: Record<Subject, number[]>;
  p95: Record<Subject, number[]>;
}

async function sideBySide(): Promise<SideBySide> {
  const empty = (): Record<Subject, number[]> => ({
    app: [],
    page: [],
    zoomed: [],
    bare: [],
    loop: [],
    apart: [],
  });
  const figures: SideBySide = { busy: empty(), cpu: empty(), p50: empty(), p95: empty() };
  for (let trial = 0; trial < TRIALS; trial++) {
    // Each trial starts with a different subject, so none always runs first.
    const order = SUBJECTS.map((_, k) => SUBJECTS[(k + trial) % SUBJECTS.length] as Subject);
    for (const subject of order) {
      const peer = await startPeer({ rate: 20, spreadMs: DISPLAY_FRAME_MS });
      const opened = await openSubject(subject, peer.port);
      try {
        await sleep(WARMUP_MS);
        const { main, cpu } = await busyPerSecond(opened.cdp, WINDOW_MS);
        figures.busy[subject].push(main);
        figures.cpu[subject].push(cpu);
        const latencies = await arrivalToPaint(opened.link, WINDOW_MS);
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
    const arrivals = await probe(opened.link, (state) => state.arrivals);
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
    const start = await probe(opened.link, (state) => state.arrivals);
    const begun = performance.now();
    await sleep(WINDOW_MS);
    const end = await probe(opened.link, (state) => state.arrivals);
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
interface HeapGrowth {
  /** MB, the page's heap. */
  readonly page: number;
  /** MB, the live worker's heap; NaN without a worker. */
  readonly worker: number;
}

/** JS heap after a forced collection, at the start of a window at 100 frames/s and at its end. */
async function heapGrowth(): Promise<HeapGrowth> {
  const peer = await startPeer({ rate: 100 });
  const opened = await openSubject('app', peer.port);
  const pageHeap = async (): Promise<number> => {
    await opened.cdp.send('HeapProfiler.collectGarbage');
    return (await metrics(opened.cdp)).JSHeapUsedSize ?? 0;
  };
  const workerHeap = (await workerHeapReader(opened.cdp)) ?? (async () => Number.NaN);
  try {
    await sleep(HEAP_WARMUP_MS);
    const [page, worker] = [await pageHeap(), await workerHeap()];
    await sleep(HEAP_WINDOW_MS);
    return {
      page: ((await pageHeap()) - page) / 1e6,
      worker: ((await workerHeap()) - worker) / 1e6,
    };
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
      atMost(0.15),
    ),
  );
  for (const subject of SUBJECTS) {
    met.push(printRow(`CPU, ${NAMES[subject]}`, side.cpu[subject], 'ms/s', 1));
  }
  met.push(
    printRow(
      'CPU, all processes, app / loop page',
      ratios(side.cpu.app, side.cpu.loop),
      '×',
      2,
      atMost(1),
    ),
    printRow(
      'CPU, all processes, app / loop laid out as app',
      ratios(side.cpu.app, side.cpu.apart),
      '×',
      2,
    ),
    printRow(
      'CPU, all processes, app / app page path',
      ratios(side.cpu.app, side.cpu.page),
      '×',
      2,
    ),
    printRow(
      'CPU, loop laid out as app / loop page',
      ratios(side.cpu.apart, side.cpu.loop),
      '×',
      2,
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
      atMost(1),
    ),
  );
  return met;
}

type Scan = 'room' | 'office' | 'fitted';
const SCANS: readonly Scan[] = ['room', 'office', 'fitted'];
const SCAN_NAMES: Record<Scan, string> = {
  room: 'simulator room',
  office: 'office laser log',
  fitted: 'office laser log after the fit step',
};

/**
 * The app fed the office-floor laser log (far, zero and max-range returns, rings thinned), at
 * rest and after a double tap's fit step, beside the simulator's room, trials interleaved.
 */
async function officeSection(): Promise<boolean[]> {
  const busy: Record<Scan, number[]> = { room: [], office: [], fitted: [] };
  const p95: Record<Scan, number[]> = { room: [], office: [], fitted: [] };
  for (let trial = 0; trial < TRIALS; trial++) {
    const order = SCANS.map((_, k) => SCANS[(k + trial) % SCANS.length] as Scan);
    for (const scan of order) {
      const frames = scan === 'room' ? undefined : officeFrames();
      const peer = await startPeer({ rate: 20, spreadMs: DISPLAY_FRAME_MS, frames });
      const opened = await openSubject('app', peer.port);
      try {
        if (scan === 'fitted') {
          const view = await opened.page.locator('.scan-area').boundingBox();
          if (!view) throw new Error('no scan view');
          await opened.page.mouse.dblclick(view.x + 10, view.y + view.height - 10);
        }
        await sleep(WARMUP_MS);
        busy[scan].push((await busyPerSecond(opened.cdp, WINDOW_MS)).main);
        p95[scan].push(quantile(await arrivalToPaint(opened.link, WINDOW_MS), 0.95));
      } finally {
        await opened.close();
        await peer.close();
      }
    }
  }
  printHeader('a real-style scan (app, 20 frames/s)');
  const met = SCANS.flatMap((scan) => [
    printRow(`busy time, ${SCAN_NAMES[scan]}`, busy[scan], 'ms/s', 1),
    printRow(`arrival to paint p95, ${SCAN_NAMES[scan]}`, p95[scan], 'ms', 1),
  ]);
  met.push(
    printRow('busy time, office log / room', ratios(busy.office, busy.room), '×', 2),
    printRow('busy time, fitted office log / room', ratios(busy.fitted, busy.room), '×', 2),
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
  return [
    printRow(
      'heap growth, page',
      growth.map(({ page }) => page),
      'MB',
      2,
      atMost(1),
    ),
    printRow(
      'heap growth, live worker',
      growth.map(({ worker }) => worker),
      'MB',
      2,
      atMost(1),
    ),
  ];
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

/** What floods the link while STOP is tapped: a peer to connect to, and its end. */
interface Flood {
  readonly name: string;
  start(): Promise<{ readonly port: number; close(): Promise<void> }>;
  /** How long after the link opened the tap comes. */
  readonly tapAfterMs: number;
  /** Whether messages flow before the tap; a single huge text is still arriving then. */
  readonly flowing: boolean;
}

const MIB = 1024 * 1024;
const FLOODS: readonly Flood[] = [
  {
    name: '1 MiB frames at 10/s',
    start: () => chattyPeer([{ text: frameText(MIB), everyMs: 100 }]),
    tapAfterMs: 1000,
    flowing: true,
  },
  {
    name: '720-sample flood',
    start: async () => {
      const scanner = await startScanner({ port: 0, seed: 7, fault: { kind: 'flood' } });
      return { port: scanner.port, close: () => scanner.stop() };
    },
    tapAfterMs: 1000,
    flowing: true,
  },
  {
    name: '200 MiB text',
    start: () => chattyPeer([{ text: 'x'.repeat(200 * MIB), everyMs: 3_600_000 }]),
    tapAfterMs: 300,
    flowing: false,
  },
];

/** From a tap on STOP during a flood to the end of the frame that shows the idle screen. */
async function stopTap(flood: Flood, scripts: readonly string[]): Promise<number> {
  const peer = await flood.start();
  try {
    const opened = await openSubject('app', peer.port, undefined, scripts, flood.flowing);
    try {
      const stop = await opened.page.locator('.stop-control').boundingBox();
      if (!stop) throw new Error('no STOP');
      await sleep(flood.tapAfterMs);
      await opened.page.evaluate(STOP_TAP_SCRIPT);
      await opened.page.mouse.click(stop.x + stop.width / 2, stop.y + stop.height / 2);
      return (await opened.page.evaluate('self.__stopTap')) as number;
    } finally {
      await opened.close();
    }
  } finally {
    await peer.close();
  }
}

async function stopSection(): Promise<boolean[]> {
  const paths = [
    ['worker', []],
    ['page', [PAGE_DRAWING]],
  ] as const;
  const figures: [string, number[]][] = [];
  for (const flood of FLOODS) {
    for (const [path, scripts] of paths) {
      const taps: number[] = [];
      for (let trial = 0; trial < TRIALS; trial++) taps.push(await stopTap(flood, scripts));
      figures.push([`${flood.name}, ${path}`, taps]);
    }
  }
  printHeader('a tap on STOP to the idle screen painted, under floods (app; p95 as one figure)');
  return figures.flatMap(([label, taps], k) => [
    printRow(label, taps, 'ms', 0),
    // The target is the worker's; the page's path is shown beside it.
    printRow(
      `${label}, p95`,
      [quantile(taps, 0.95)],
      'ms',
      0,
      k % 2 === 0 ? atMost(50) : undefined,
    ),
  ]);
}

/** Every section, in order; `LIVE_SECTIONS=start,heap` runs only those. */
const SECTIONS: Record<string, Section> = {
  side: sideBySideSection,
  office: officeSection,
  messages: messageSection,
  large: largeFrameSection,
  heap: heapSection,
  start: startSection,
  stop: stopSection,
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
  await writeFile(join(outDir, BARE_PAGES.apart), barePage(true, true));
  await writeFile(join(outDir, BARE_PAGES.start), bareStartPage());
  const site = await serveDir(outDir);
  siteUrl = site.url;
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  browserCdp = await browser.newBrowserCDPSession();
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
