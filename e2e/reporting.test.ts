import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type TestContext } from 'vitest';
import { startScanner } from '../sim/scanner.ts';
import { classifyMessage } from '../src/protocol/messages.ts';
import { TRANSPORT_LIMIT } from '../src/reporting/client.ts';
import {
  SAMPLE_INTERVAL_MS,
  SCAN_FRAME_TEMPLATE,
  SKIPPED_ATTRIBUTE,
} from '../src/reporting/log_sampler.ts';
import { QUEUE_DB, QUEUE_STORE } from '../src/reporting/offline_queue.ts';
import { CUT_MARK, ORIGINAL_LENGTH_ATTRIBUTE } from '../src/reporting/record_text.ts';
import {
  connectControl,
  english,
  openApp,
  STARTING_TILES,
  scannerQuery,
  stopControl,
  tileValues,
} from './support/app_page.ts';
import { launchChromium } from './support/browser.ts';
import { buildApp } from './support/build_app.ts';
import { chattyPeer, frameOf, REPORT, reportLike } from './support/chatty_peer.ts';
import {
  crashMessages,
  envelopeItems,
  flushReportsEvery,
  type LogItem,
  logItems,
  type ReportingReceiver,
  reportingReceiver,
  reportingStarted,
  templateOf,
} from './support/reporting_receiver.ts';
import { serveDir } from './support/static_server.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

type Cleanup = TestContext['onTestFinished'];

async function receiver(onTestFinished: Cleanup): Promise<ReportingReceiver> {
  const started = await reportingReceiver();
  onTestFinished(() => started.close());
  return started;
}

/** The long cases run in TIME_FACTOR times less time (see below). */
const TIME_FACTOR = 15;
/** The build settings of the long cases: the rate's interval of a minute over TIME_FACTOR. */
const FAST_BUILD = { VITE_REPORTING_SAMPLE_INTERVAL_MS: String(SAMPLE_INTERVAL_MS / TIME_FACTOR) };
/** The client sends its batch of records 5 s after the first record in it. */
const BATCH_MS = 5000;

/** A release build whose reports go to `dsn`, served on loopback; answers the page's address. */
async function servedBuild(
  name: string,
  dsn: string,
  onTestFinished: Cleanup,
  env: Readonly<Record<string, string>> = {},
): Promise<string> {
  const site = await serveDir(await buildApp({ name, env: { VITE_REPORTING_DSN: dsn, ...env } }));
  onTestFinished(() => site.close());
  return site.url;
}

/** Bytes posted to the service so far. */
const uploaded = (service: ReportingReceiver): number =>
  service.received.reduce((sum, request) => sum + request.size, 0);

async function scannerPort(onTestFinished: Cleanup): Promise<number> {
  const started = await startScanner({ port: 0, rate: 20, seed: 3 });
  onTestFinished(() => started.stop());
  return started.port;
}

async function page(url: string, onTestFinished: Cleanup): Promise<Page> {
  const opened = await openApp(browser, url);
  onTestFinished(() => opened.context().close());
  return opened;
}

/** Has the page throw an error from a task of its own, as an uncaught fault does. */
async function crash(app: Page, message: string): Promise<void> {
  await app.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

/** How many envelopes the page keeps for later. */
function keptForLater(app: Page): Promise<number> {
  return app.evaluate(
    async ({ name, store }) => {
      // Opened only once the client has made it: opened first, it would be made without its store.
      const made = await indexedDB.databases();
      if (!made.some((database) => database.name === name)) return 0;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        const counting = database.transaction(store).objectStore(store).count();
        return await new Promise<number>((resolve, reject) => {
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        });
      } finally {
        database.close();
      }
    },
    { name: QUEUE_DB, store: QUEUE_STORE },
  );
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

// The long cases wait on the real clock; run side by side, the file takes as long as the longest.
// Each builds the app for its own service first: ten builds at once, which on eight cores loaded
// by other work took over 40 s each, before a test's own minute.
describe.concurrent('reporting', { timeout: 240_000 }, () => {
  it('the app starts, connects and reports with no policy violation, and the policy holds', async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('policy', service.dsn, onTestFinished);
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    onTestFinished(() => context.close());
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    const app = await context.newPage();
    const violations = () =>
      app.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
    await app.goto(url + scannerQuery(await scannerPort(onTestFinished)));
    await reportingStarted(app);
    await connectControl(app).click();
    await expect
      .poll(() => logItems(service.received).length, { timeout: 20_000, interval: 500 })
      .toBeGreaterThan(0);
    expect(await violations()).toEqual([]);

    // Another origin on loopback is refused before anything is sent.
    const refused = await app.evaluate(() =>
      fetch('http://127.0.0.2:9/').then(
        () => false,
        () => true,
      ),
    );
    expect(refused).toBe(true);
    await expect.poll(violations).toEqual(['connect-src http://127.0.0.2:9/']);
  });

  it('an info record sent after the client has started reaches the service, formatted', async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('reporting', service.dsn, onTestFinished);
    const app = await page(url + scannerQuery(await scannerPort(onTestFinished)), onTestFinished);
    await reportingStarted(app);
    await connectControl(app).click();
    await expect
      .poll(() => logItems(service.received).map((item) => item.body), {
        timeout: 20_000,
        interval: 500,
      })
      .toContain('Mesaj cu parametri YM:850,DM:1200,YA:45,DA:30');
    const item = logItems(service.received).find((i) => i.body.startsWith('Mesaj cu parametri'));
    expect(item?.level).toBe('info');
    expect(templateOf(item as LogItem)).toBe('Mesaj cu parametri %s');
    expect(item?.attributes['sentry.message.parameter.0']?.value).toBe(
      'YM:850,DM:1200,YA:45,DA:30',
    );
    expect(service.received[0]?.path).toMatch(/^\/api\/1\/envelope\//);
  });

  it('pointed at a closed port, the app starts and works the same', async ({
    expect,
    onTestFinished,
  }) => {
    const url = await servedBuild(
      'reporting-closed',
      `http://public@127.0.0.1:${await closedPort()}/1`,
      onTestFinished,
    );
    const app = await page(url + scannerQuery(await scannerPort(onTestFinished)), onTestFinished);
    const errors: string[] = [];
    app.on('pageerror', (error) => errors.push(error.message));
    await expect
      .poll(() => app.locator('.app-bar__title').textContent())
      .toBe(english('app_bar.title'));
    await connectControl(app).click();
    await expect.poll(() => tileValues(app)).toEqual(STARTING_TILES);
    await stopControl(app).click();
    await connectControl(app).waitFor();
    expect(errors).toEqual([]);
  });

  // Minutes of reporting in seconds: built with the rate's interval at a minute over
  // TIME_FACTOR, a link of T s at R frames/s stands for one of T × TIME_FACTOR s at R /
  // TIME_FACTOR frames/s, with as many frames in each interval. The client's own batches go
  // out 5 s after a record whatever the interval, so the test has them sent as often as they
  // would be in the longer time.
  it(`a 90 s link at 20 frames/s (${90 / TIME_FACTOR} s at ${20 * TIME_FACTOR}) sends a frame record an interval, two over the link, with their skipped counts, each record of the report once, and little more`, async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('reporting-link', service.dsn, onTestFinished, FAST_BUILD);
    const scanner = await startScanner({ port: 0, rate: 20 * TIME_FACTOR, seed: 3 });
    onTestFinished(() => scanner.stop());
    const app = await page(url + scannerQuery(scanner.port), onTestFinished);
    const frames: string[] = [];
    app.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && classifyMessage(payload) === 'scan')
          frames.push(payload);
      }),
    );
    await reportingStarted(app);
    const flushed = await flushReportsEvery(app, BATCH_MS / TIME_FACTOR);
    await connectControl(app).click();
    await stopControl(app).waitFor();
    await app.waitForTimeout(90_000 / TIME_FACTOR);
    await stopControl(app).click();
    await flushed();

    // Of the 1800 frames sent on an idle machine, a loaded one gets out far fewer (378 seen with
    // six suites running at once, 123 on eight cores at a load of 70); thirty, fifteen times the
    // two records, are enough to show that a record an interval is all that goes out.
    expect(frames.length).toBeGreaterThan(30);
    const records = logItems(service.received);
    const frameRecords = records.filter((item) => templateOf(item) === SCAN_FRAME_TEMPLATE);
    // One record per interval of the page's own time, which the sampler keeps: two over the
    // link's 6 s, or a third where a loaded machine held the page back (its last records, or the
    // tap on STOP) until one interval after the second. Each comes a whole interval after the
    // one before.
    expect(frameRecords.length).toBeGreaterThanOrEqual(2);
    const interval = SAMPLE_INTERVAL_MS / TIME_FACTOR;
    frameRecords.slice(1).forEach((item, k) => {
      const previous = frameRecords[k] as LogItem;
      expect((item.timestamp - previous.timestamp) * 1000).toBeGreaterThanOrEqual(interval - 50);
    });
    const positions = frameRecords.map((item) => {
      const text = item.attributes['sentry.message.parameter.0']?.value as string;
      expect(item.body).toBe(`A intrat in else cu stream de valori ${text}`);
      // The frame's text is cut to the record's limit; its start names the frame.
      expect(text.endsWith(CUT_MARK)).toBe(true);
      const at = frames.findIndex((frame) => frame.startsWith(text.slice(0, -CUT_MARK.length)));
      expect(item.attributes[ORIGINAL_LENGTH_ATTRIBUTE]?.value).toBe(
        SCAN_FRAME_TEMPLATE.length - 2 + (frames[at]?.length ?? 0),
      );
      return at;
    });
    expect(positions[0]).toBeGreaterThanOrEqual(0);
    // Each counts the frames skipped since the one before.
    expect(frameRecords.map((item) => item.attributes[SKIPPED_ATTRIBUTE]?.value)).toEqual(
      positions.map((at, k) => (k === 0 ? at : at - (positions[k - 1] as number) - 1)),
    );
    for (let k = 1; k < positions.length; k++) {
      expect(positions[k]).toBeGreaterThan(positions[k - 1] as number);
    }
    // One configuration report arrived: each of its records went out, once, in order.
    expect(
      records.filter((item) => templateOf(item) !== SCAN_FRAME_TEMPLATE).map((item) => item.body),
    ).toEqual([
      'Mesaj cu parametri YM:850,DM:1200,YA:45,DA:30',
      'Începe parsarea %s',
      'Așa sunt parsate inițial {ym: 850, dm: 1200, ya: 45, da: 30}',
      'Parsarea {distOriz: 1200, distVert: 850, unghiOriz: 45, unghiVert: 30}',
    ]);
    expect(uploaded(service)).toBeLessThanOrEqual(15_000);
  });

  it(`a minute of a peer that sends a report every 50 ms, a 100 kB report every 2 s and a 1 MiB frame every 5 s (${60 / TIME_FACTOR} s, all ${TIME_FACTOR} times as often) costs at most 30 KB, no record over 4 KB`, async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('reporting-chatty', service.dsn, onTestFinished, FAST_BUILD);
    const peer = await chattyPeer([
      { text: REPORT, everyMs: 50 / TIME_FACTOR },
      { text: reportLike(100_000), everyMs: 2000 / TIME_FACTOR },
      { text: frameOf(1024 * 1024), everyMs: 5000 / TIME_FACTOR },
    ]);
    onTestFinished(() => peer.close());
    const app = await page(url + scannerQuery(peer.port), onTestFinished);
    const received = { reports: 0, big: 0, frames: 0 };
    app.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const size = payload.length;
        if (size > 1_000_000) received.frames += 1;
        else if (size > 90_000) received.big += 1;
        else received.reports += 1;
      }),
    );
    await reportingStarted(app);
    const flushed = await flushReportsEvery(app, BATCH_MS / TIME_FACTOR);
    await connectControl(app).click();
    await stopControl(app).waitFor();
    await app.waitForTimeout(60_000 / TIME_FACTOR);
    await stopControl(app).click();
    await flushed();

    // A minute brings 1200 reports, 30 big ones and 12 frames; a loaded machine gets fewer out
    // (46 reports on eight cores at a load of 80), still far more of each than its template's
    // rate lets through (its burst of 3 and one an interval). Twenty reports' four records, sent
    // whole, would cost over twice the 30 KB: about 850 bytes a record.
    expect(received.reports).toBeGreaterThan(20);
    expect(received.big).toBeGreaterThan(5);
    expect(received.frames).toBeGreaterThan(2);
    const records = logItems(service.received);
    expect(records.some((item) => templateOf(item) === SCAN_FRAME_TEMPLATE)).toBe(true);
    expect(records.some((item) => item.body.length > 90_000)).toBe(false);
    const largest = Math.max(...records.map((item) => Buffer.byteLength(JSON.stringify(item))));
    expect(largest).toBeLessThanOrEqual(4096);
    expect(uploaded(service)).toBeLessThanOrEqual(30_000);
  });

  it('after a service that held every request for 30 s answers again, a crash report arrives', async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    service.hold();
    const url = await servedBuild('reporting-held', service.dsn, onTestFinished);
    const app = await page(url + scannerQuery(await scannerPort(onTestFinished)), onTestFinished);
    const heldSince = Date.now();
    let pending = 0;
    let mostPending = 0;
    const toService = (requestUrl: string) =>
      requestUrl.startsWith(`http://127.0.0.1:${service.port}/`);
    app.on('request', (request) => {
      if (!toService(request.url())) return;
      pending += 1;
      mostPending = Math.max(mostPending, pending);
    });
    const settled = (request: { url(): string }) => {
      if (toService(request.url())) pending -= 1;
    };
    app.on('requestfinished', settled);
    app.on('requestfailed', settled);
    await reportingStarted(app);
    await connectControl(app).click();
    // More reports than the transport has slots, all while the service holds them.
    await app.evaluate((count) => {
      for (let i = 0; i < count; i++) {
        setTimeout(() => {
          throw new Error(`during the outage ${i}`);
        }, i * 20);
      }
    }, TRANSPORT_LIMIT + 20);
    await expect.poll(() => service.received.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
    await app.waitForTimeout(30_000 - (Date.now() - heldSince));
    service.answer();

    await app.evaluate(() => {
      setTimeout(() => {
        throw new Error('after the outage');
      });
    });
    await expect
      .poll(() => crashMessages(service.received), { timeout: 30_000, interval: 500 })
      .toContain('after the outage');
    expect(mostPending).toBeGreaterThan(6);
    expect(mostPending).toBeLessThanOrEqual(TRANSPORT_LIMIT);
    await expect.poll(() => pending, { timeout: 15_000 }).toBe(0);
  });

  // The client's queue tries its oldest envelope again 5 s after the first failed send, then 10,
  // 20, 40 s after the one before, and goes on with the next at once after each send that is
  // taken. The outage here is over in about a second, before the first try, so both reports go
  // about 5 s after the first one failed; a machine so loaded that the outage lasts past 5 s has
  // them go at the next try, 15 s after it, still well within the 30 s.
  it('crash reports raised while the service refuses and while it answers 500 arrive once it is back, within 30 s', async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('reporting-outage', service.dsn, onTestFinished);
    const app = await page(url + scannerQuery(await scannerPort(onTestFinished)), onTestFinished);
    await reportingStarted(app);
    const taken = () => crashMessages(service.received.filter((request) => request.status === 200));

    service.refuse();
    await crash(app, 'while refused');
    await expect.poll(() => keptForLater(app), { timeout: 10_000 }).toBe(1);
    service.fail(500);
    await crash(app, 'while failing');
    await expect
      .poll(() => crashMessages(service.received.filter((request) => request.status === 500)))
      .toEqual(['while failing']);
    await expect.poll(() => keptForLater(app), { timeout: 10_000 }).toBe(2);
    expect(taken()).toEqual([]);

    service.answer();
    const back = Date.now();
    await expect
      .poll(taken, { timeout: 30_000, interval: 250 })
      .toEqual(['while refused', 'while failing']);
    expect(Date.now() - back).toBeLessThan(30_000);
    await expect.poll(() => keptForLater(app)).toBe(0);
    // The queue is all the app keeps in the page's storage.
    expect(
      await app.evaluate(async () => ({
        databases: (await indexedDB.databases()).map((database) => database.name),
        local: localStorage.length,
        session: sessionStorage.length,
      })),
    ).toEqual({ databases: [QUEUE_DB], local: 0, session: 0 });
  });

  it('at most 30 crash reports, and nothing else, wait through a restart, and go at the next start', async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('reporting-restart', service.dsn, onTestFinished);
    const context = await browser.newContext();
    onTestFinished(() => context.close());
    const first = await context.newPage();
    let failed = 0;
    first.on('requestfailed', (request) => {
      if (request.url().startsWith(`http://127.0.0.1:${service.port}/`)) failed += 1;
    });
    await first.goto(url + scannerQuery(await scannerPort(onTestFinished)));
    await reportingStarted(first);
    service.refuse();
    // Log records sent while the service refuses are dropped, not kept.
    const flushed = await flushReportsEvery(first, 60_000);
    await connectControl(first).click();
    await stopControl(first).waitFor();
    await flushed();
    expect(failed).toBeGreaterThan(0);
    expect(await keptForLater(first)).toBe(0);

    const raised = Array.from({ length: 31 }, (_, i) => `before the restart ${i}`);
    for (const message of raised) await crash(first, message);
    await expect.poll(() => failed, { timeout: 20_000 }).toBeGreaterThanOrEqual(31);
    await expect.poll(() => keptForLater(first), { timeout: 10_000 }).toBe(30);
    await first.close();

    service.answer();
    const second = await context.newPage();
    await second.goto(url);
    const taken = () => crashMessages(service.received.filter((request) => request.status === 200));
    // The queue's first try comes 5 s after the start, and each one taken brings on the next: 30
    // in turn, which a machine at a load of 50 took more than 30 s for (29 seen).
    await expect.poll(() => taken().length, { timeout: 60_000, interval: 250 }).toBe(30);
    expect(raised).toEqual(expect.arrayContaining(taken()));
    await expect.poll(() => keptForLater(second)).toBe(0);
  });

  it('no report holds an address query: crash reports, breadcrumbs and log records carry host, port and path only', async ({
    expect,
    onTestFinished,
  }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('reporting-scrub', service.dsn, onTestFinished);
    // A scanner whose report names an address with a query: the app logs the report's text.
    const setup = 'http://127.0.0.1:9/setup';
    const peer = await chattyPeer([{ text: `${REPORT},from ${setup}?wifi=1&key=2`, everyMs: 200 }]);
    onTestFinished(() => peer.close());
    // The page opened as the web build is, with the Wi-Fi and gateway in its query.
    const app = await page(`${url}${scannerQuery(peer.port)}#start`, onTestFinished);
    await reportingStarted(app);
    const flushed = await flushReportsEvery(app, 500);
    await connectControl(app).click();
    await stopControl(app).waitFor();
    // A request and a move in the page's history, each with a query, then a crash naming one.
    await app.evaluate(async () => {
      await fetch('./assets/i18n/en_US.json?wifi=3');
      history.pushState(null, '', `${location.pathname}?wifi=4#there`);
      setTimeout(() => {
        throw new Error(`failed at ${location.href}`);
      });
    });
    await expect
      .poll(() => crashMessages(service.received), { timeout: 20_000 })
      .toEqual([`failed at ${url}`]);
    await expect
      .poll(() => logItems(service.received).map((item) => item.body), { timeout: 20_000 })
      .toContain(`Mesaj cu parametri ${REPORT},from ${setup}`);
    await stopControl(app).click();
    await flushed();

    for (const { body } of service.received) {
      expect(body).not.toContain('wifi=');
      // No address, whatever its scheme, with a query or fragment, in any text of the report.
      expect(body).not.toMatch(/[a-z]+:\/\/[^\s"\\]*[?#]/i);
    }
    const event = service.received
      .flatMap(({ body }) => envelopeItems(body))
      .find((item) => item.type === 'event')?.payload as {
      request: { url: string };
      breadcrumbs: { category: string; message?: string; data?: Record<string, unknown> }[];
    };
    expect(event.request.url).toBe(url);
    const crumbs = event.breadcrumbs;
    // The scanner's host and port stay, as support needs them.
    expect(crumbs.map((crumb) => crumb.message)).toContain(
      `🛰 Connecting to ws://127.0.0.1:${peer.port}/ws`,
    );
    const taps = crumbs.filter((crumb) => crumb.category === 'ui.click');
    expect(taps.length).toBeGreaterThan(0);
    for (const tap of taps) expect(tap.message).toBeUndefined();
    expect(crumbs.find((crumb) => crumb.category === 'fetch')?.data?.url).toBe(
      './assets/i18n/en_US.json',
    );
    expect(crumbs.find((crumb) => crumb.category === 'navigation')?.data).toMatchObject({
      to: new URL(url).pathname,
    });
  });

  it('with an empty DSN, the app makes no request but for its own files', async ({
    expect,
    onTestFinished,
  }) => {
    const url = await servedBuild('reporting-off', '', onTestFinished);
    const app = await page(url + scannerQuery(await scannerPort(onTestFinished)), onTestFinished);
    const elsewhere: string[] = [];
    app.on('request', (request) => {
      if (!request.url().startsWith(url)) elsewhere.push(request.url());
    });
    await connectControl(app).click();
    await stopControl(app).waitFor();
    await app.waitForTimeout(7_000);
    await stopControl(app).click();
    await connectControl(app).waitFor();
    expect(elsewhere).toEqual([]);
  });
});
