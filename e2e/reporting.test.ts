import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type TestContext } from 'vitest';
import { startScanner } from '../sim/scanner.ts';
import { classifyMessage } from '../src/protocol/messages.ts';
import { TRANSPORT_LIMIT } from '../src/reporting/client.ts';
import { SCAN_FRAME_TEMPLATE, SKIPPED_ATTRIBUTE } from '../src/reporting/log_sampler.ts';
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
import {
  crashMessages,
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

/** A release build whose reports go to `dsn`, served on loopback; answers the page's address. */
async function servedBuild(name: string, dsn: string, onTestFinished: Cleanup): Promise<string> {
  const site = await serveDir(await buildApp({ name, env: { VITE_REPORTING_DSN: dsn } }));
  onTestFinished(() => site.close());
  return site.url;
}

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

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

// The long cases wait on the real clock; run side by side, the file takes as long as the longest.
describe.concurrent('reporting', () => {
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

  it('a 90 s link at 20 frames/s sends two frame records with their skipped counts, every other record, and about 30 KB', {
    timeout: 180_000,
  }, async ({ expect, onTestFinished }) => {
    const service = await receiver(onTestFinished);
    const url = await servedBuild('reporting-link', service.dsn, onTestFinished);
    const app = await page(url + scannerQuery(await scannerPort(onTestFinished)), onTestFinished);
    const frames: string[] = [];
    app.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && classifyMessage(payload) === 'scan')
          frames.push(payload);
      }),
    );
    await reportingStarted(app);
    await connectControl(app).click();
    await stopControl(app).waitFor();
    await app.waitForTimeout(90_000);
    await stopControl(app).click();
    // Records go out at most 5 s after they are made.
    await app.waitForTimeout(7_000);

    expect(frames.length).toBeGreaterThan(1500);
    const records = logItems(service.received);
    const frameRecords = records.filter((item) => templateOf(item) === SCAN_FRAME_TEMPLATE);
    expect(frameRecords).toHaveLength(2);
    const positions = frameRecords.map((item) => {
      const text = item.attributes['sentry.message.parameter.0']?.value as string;
      expect(item.body).toBe(`A intrat in else cu stream de valori ${text}`);
      return frames.indexOf(text);
    });
    expect(positions[0]).toBeGreaterThanOrEqual(0);
    expect(positions[1]).toBeGreaterThan(positions[0]);
    expect(frameRecords.map((item) => item.attributes[SKIPPED_ATTRIBUTE]?.value)).toEqual([
      positions[0],
      positions[1] - positions[0] - 1,
    ]);
    // One configuration report arrived: each of its records went out, once, in order.
    expect(
      records.filter((item) => templateOf(item) !== SCAN_FRAME_TEMPLATE).map((item) => item.body),
    ).toEqual([
      'Mesaj cu parametri YM:850,DM:1200,YA:45,DA:30',
      'Începe parsarea %s',
      'Așa sunt parsate inițial {ym: 850, dm: 1200, ya: 45, da: 30}',
      'Parsarea {distOriz: 1200, distVert: 850, unghiOriz: 45, unghiVert: 30}',
    ]);
    const bytes = service.received.reduce((sum, request) => sum + request.size, 0);
    expect(bytes).toBeLessThanOrEqual(30_000);
  });

  it('after a service that held every request for 30 s answers again, a crash report arrives', {
    timeout: 120_000,
  }, async ({ expect, onTestFinished }) => {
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
