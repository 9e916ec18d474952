/**
 * `npm run bench -- stop`: how long a tap on STOP takes to end the link and paint the connect
 * screen while the scanner floods the app, in the release build in headless Chromium at a phone's
 * size. The yardstick, in the same run and interleaved with the floods, is a steady scanner at 20
 * frames/s.
 */
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { connectControl, scannerQuery, stopControl } from '../e2e/support/app_page.ts';
import { launchChromium, phonePage } from '../e2e/support/browser.ts';
import { buildApp } from '../e2e/support/build_app.ts';
import { chattyPeer, drainingPeer, frameOf, REPORT } from '../e2e/support/chatty_peer.ts';
import { PAGE_DRAWING } from '../e2e/support/live_paths.ts';
import { type StaticSite, serveDir } from '../e2e/support/static_server.ts';
import { seededRandom } from '../sim/room.ts';
import { startScanner } from '../sim/scanner.ts';
import { MAX_TEXT_LENGTH } from '../src/protocol/messages.ts';
import { atMost, printHeader, printRow, quantile, ratios } from './live/stats.ts';
import type { SectionOutcome } from './measure.ts';

const ROUNDS = Math.max(3, Number(process.env.STOP_ROUNDS ?? 3));
/** Another built app (an older commit's `dist/`, say) to measure beside this one, interleaved. */
const OTHER_BUILD = process.env.STOP_BUILD;
/** Taps on STOP per flood and round; the p95 of 20 is the second-slowest. */
const TAPS = 20;
/** How long the flood runs on each new link before STOP is tapped. */
const FLOODED_MS = 700;
/** Each tap comes up to this much later again, by a seeded draw: a whole period of the 10/s flood. */
const TAP_SPREAD_MS = 100;
const TARGET_P95_MS = 100;
const VIEWPORT = { width: 412, height: 915 };

/**
 * Runs in the page before its own scripts. For each tap on STOP it records the time from the
 * press's own time stamp (when the browser took the input, so time waiting for a busy page
 * counts) to the end of the display frame in which the connect screen first shows. The press, not
 * the release: the harness sends the release only once the page has taken the press, so a busy
 * page's wait falls on the press.
 * A change made during a frame's animation callbacks (where the screen's builds run) is painted
 * in that frame, and a task posted then runs after its paint; a change made elsewhere waits for
 * the next frame. That task waits in line behind every task queued before it: under a flood of
 * small messages on the page's own road, behind the link's messages that the browser had taken
 * in before STOP closed it, though the frame has painted. So each tap also records when that
 * frame began rendering (`framed`): its paint follows at once, in the same task.
 */
const TAP_PROBE = `(() => {
  const probe = { taps: [], framed: [], pending: undefined };
  window.__stopProbe = probe;
  const afterPaint = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(0);
  };
  let inFrame = false;
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => nativeFrame((time) => {
    if (!inFrame) {
      inFrame = true;
      afterPaint(() => { inFrame = false; });
    }
    callback(time);
  });
  const painted = (done) => (inFrame ? afterPaint(done) : nativeFrame(() => afterPaint(done)));
  addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('.stop-control')) {
      probe.pending = event.timeStamp;
    }
  }, true);
  new MutationObserver(() => {
    const start = probe.pending;
    if (start === undefined || !document.querySelector('.connect-control')) return;
    probe.pending = undefined;
    if (inFrame) probe.framed.push(performance.now() - start);
    else nativeFrame(() => probe.framed.push(performance.now() - start));
    painted(() => probe.taps.push(performance.now() - start));
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Flood {
  readonly name: string;
  /** Starts the scanner; answers its port and how to stop it. */
  start(): Promise<{ port: number; stop(): Promise<void> }>;
  /** Scripts that run in the page first: `PAGE_DRAWING` puts the link on the page's own road. */
  readonly scripts?: readonly string[];
}

/** A 720-sample frame as fast as the socket drains, from the simulator. */
const drainFlood: Flood = {
  name: '720 samples, as fast as drained',
  async start() {
    const scanner = await startScanner({ port: 0, seed: 7, fault: { kind: 'flood' } });
    return { port: scanner.port, stop: () => scanner.stop() };
  },
};

/** Frames of exactly the length limit (so they are read), 10 a second. */
const mibFlood: Flood = {
  name: `${MAX_TEXT_LENGTH.toLocaleString('en')} characters, 10/s`,
  async start() {
    const peer = await chattyPeer([
      { text: REPORT, everyMs: 1000 },
      { text: frameOf(MAX_TEXT_LENGTH), everyMs: 100 },
    ]);
    return { port: peer.port, stop: () => peer.close() };
  },
};

/** The yardstick: a scanner as it runs, 20 frames a second. */
const steady: Flood = {
  name: 'no flood (720 samples, 20/s)',
  async start() {
    const scanner = await startScanner({ port: 0, seed: 7, rate: 20 });
    return { port: scanner.port, stop: () => scanner.stop() };
  },
};

/** Configuration reports as fast as the socket drains, on one road. */
const reportFlood = (road: 'worker' | 'page'): Flood => ({
  name: `reports, as fast as drained, ${road}'s road`,
  async start() {
    const peer = await drainingPeer(REPORT);
    return { port: peer.port, stop: () => peer.close() };
  },
  scripts: road === 'page' ? [PAGE_DRAWING] : [],
});

const FLOODS: readonly Flood[] = [
  steady,
  drainFlood,
  mibFlood,
  reportFlood('worker'),
  reportFlood('page'),
];

/** Per tap: to the start of the frame that paints the connect screen, and to the task after it. */
interface Taps {
  readonly framed: number[];
  readonly taps: number[];
}

/** Taps STOP TAPS times, each on a new link that has run under the flood for a while. */
async function tapsUnder(browser: Browser, site: StaticSite, flood: Flood): Promise<Taps> {
  const scanner = await flood.start();
  const page: Page = await phonePage(browser, { viewport: VIEWPORT });
  const random = seededRandom(13);
  try {
    await page.addInitScript({ content: TAP_PROBE });
    for (const content of flood.scripts ?? []) await page.addInitScript({ content });
    await page.goto(site.url + scannerQuery(scanner.port));
    await connectControl(page).waitFor();
    for (let tap = 0; tap < TAPS; tap++) {
      await connectControl(page).click();
      // The live screen itself, not the STOP shown while its code is still loading.
      await page.locator('.scan-area').waitFor({ timeout: 20_000 });
      const stop = await stopControl(page).boundingBox();
      if (!stop) throw new Error('STOP is not shown');
      // A tap at a moment of its own, not one chosen by waiting for the page: a locator's click
      // waits for quiet frames, which would put every tap in a gap between long tasks.
      await page.waitForTimeout(FLOODED_MS + random() * TAP_SPREAD_MS);
      await page.mouse.click(stop.x + stop.width / 2, stop.y + stop.height / 2);
      await page.waitForFunction(
        (count) =>
          (window as unknown as { __stopProbe: { taps: number[] } }).__stopProbe.taps.length >
          count,
        tap,
        { timeout: 20_000 },
      );
    }
    return (await page.evaluate('window.__stopProbe')) as Taps;
  } finally {
    await page.context().close();
    await scanner.stop();
  }
}

interface Subject {
  /** Whose build: this one's, or the one named by STOP_BUILD. */
  readonly build: string;
  readonly site: StaticSite;
  readonly flood: Flood;
  readonly p50: number[];
  readonly p95: number[];
  readonly taps: number[];
  readonly framed: number[];
}

function printBuild(subjects: readonly Subject[], withTarget: boolean): boolean[] {
  const met: boolean[] = [];
  const [yardstick] = subjects;
  for (const { flood, p50, p95, taps, framed } of subjects) {
    const target = withTarget && flood !== steady ? atMost(TARGET_P95_MS) : undefined;
    printRow(`p50 of a round, ${flood.name}`, p50, 'ms', 1);
    printRow(`p95 of a round, ${flood.name}`, p95, 'ms', 1);
    printRow(`p95 of all ${taps.length} taps, ${flood.name}`, [quantile(taps, 0.95)], 'ms', 1);
    const painting = [quantile(framed, 0.95)];
    met.push(printRow(`  to its frame's paint, p95, ${flood.name}`, painting, 'ms', 1, target));
  }
  for (const { flood, p95 } of subjects) {
    if (flood === steady || !yardstick) continue;
    printRow(`p95 of a round, ${flood.name} / no flood`, ratios(p95, yardstick.p95), '×', 2);
  }
  return met;
}

export async function benchStopTap(): Promise<SectionOutcome> {
  const builds = [
    { build: 'this build', site: await serveDir(await buildApp({ name: 'bench-stop' })) },
  ];
  if (OTHER_BUILD) builds.push({ build: OTHER_BUILD, site: await serveDir(OTHER_BUILD) });
  const subjects: Subject[] = builds.flatMap(({ build, site }) =>
    FLOODS.map((flood) => ({ build, site, flood, p50: [], p95: [], taps: [], framed: [] })),
  );
  const browser = await launchChromium();
  const loads: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with another subject, so that none always runs first.
      for (let k = 0; k < subjects.length; k++) {
        const subject = subjects[(k + round) % subjects.length] as Subject;
        const { taps, framed } = await tapsUnder(browser, subject.site, subject.flood);
        subject.p50.push(quantile(taps, 0.5));
        subject.p95.push(quantile(taps, 0.95));
        subject.taps.push(...taps);
        subject.framed.push(...framed);
        loads.push(loadavg()[0] ?? Number.NaN);
      }
    }
  } finally {
    await browser.close();
    for (const { site } of builds) await site.close();
  }
  const load = `load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;
  const met: boolean[] = [];
  for (const { build } of builds) {
    printHeader(
      `STOP, tap to paint of the connect screen, ${build} (${ROUNDS} rounds of ${TAPS} taps, ${VIEWPORT.width} × ${VIEWPORT.height}, ${load})`,
    );
    const own = subjects.filter((subject) => subject.build === build);
    met.push(...printBuild(own, build === 'this build'));
  }
  if (OTHER_BUILD) {
    printHeader(`this build / ${OTHER_BUILD}, round by round`);
    for (const flood of FLOODS) {
      const [mine, other] = builds.map(
        ({ build }) => subjects.find((s) => s.build === build && s.flood === flood)?.p95 ?? [],
      );
      printRow(`p95, ${flood.name}`, ratios(mine ?? [], other ?? []), '×', 2);
    }
  }
  const ok = met.every(Boolean);
  if (!ok) console.error('error: STOP missed its target under a flood');
  return { ok };
}
