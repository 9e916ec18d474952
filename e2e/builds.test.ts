import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Scanner, startScanner } from '../sim/scanner.ts';
import { connectControl, english, openApp, scannerQuery } from './support/app_page.ts';
import { launchChromium } from './support/browser.ts';
import { buildApp, PROJECT_ROOT } from './support/build_app.ts';
import { type StaticSite, serveDir } from './support/static_server.ts';

let browser: Browser;
const cleanups: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  await browser?.close();
});

async function serveBuild(options: Parameters<typeof buildApp>[0]): Promise<StaticSite> {
  const site = await serveDir(await buildApp(options));
  cleanups.push(() => site.close());
  return site;
}

async function scanner(): Promise<Scanner> {
  const started = await startScanner({ port: 0, rate: 20, seed: 3 });
  cleanups.push(() => started.stop());
  return started;
}

async function page(url: string): Promise<Page> {
  const opened = await openApp(browser, url);
  cleanups.push(() => opened.context().close());
  return opened;
}

describe('string table assets', () => {
  it('with en_US.json missing and en.json present, English comes from en.json', async () => {
    const publicDir = await mkdtemp(join(tmpdir(), 'app-public-'));
    cleanups.push(() => rm(publicDir, { recursive: true, force: true }));
    await cp(resolve(PROJECT_ROOT, 'public'), publicDir, { recursive: true });
    const table = JSON.parse(await readFile(join(publicDir, 'assets/i18n/en_US.json'), 'utf8'));
    table.app_bar.title = 'Title from en.json';
    await rm(join(publicDir, 'assets/i18n/en_US.json'));
    await writeFile(join(publicDir, 'assets/i18n/en.json'), JSON.stringify(table));

    const site = await serveBuild({ name: 'en-only', publicDir });
    const app = await page(site.url);
    await expect.poll(() => app.locator('ion-title').textContent()).toBe('Title from en.json');
    expect((await connectControl(app).textContent())?.trim()).toBe(english('body.connecting'));
  });
});

interface Received {
  readonly path: string;
  readonly body: string;
}

/** A stand-in for the reporting service on loopback: keeps every envelope posted to it. */
async function reportingReceiver(): Promise<{ port: number; received: Received[] }> {
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', body: Buffer.concat(chunks).toString('utf8') });
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('{}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  cleanups.push(() => new Promise((done) => server.close(done)));
  return { port: (server.address() as AddressInfo).port, received };
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

interface LogItem {
  body: string;
  level: string;
  attributes: Record<string, { value: unknown }>;
}

function logItems(received: readonly Received[]): LogItem[] {
  return received.flatMap(({ body }) =>
    body
      .split('\n')
      .filter((line) => line.includes('"items"'))
      .flatMap((line) => (JSON.parse(line) as { items: LogItem[] }).items),
  );
}

async function connectAndReadTiles(app: Page): Promise<void> {
  await connectControl(app).click();
  await expect
    .poll(() => app.locator('.param-box__value').allTextContents())
    .toEqual(['1200 mm', '850 mm', '45 °', '30 °']);
}

describe('reporting DSN', () => {
  it('an info record sent after the client has started reaches the service, formatted', async () => {
    const receiver = await reportingReceiver();
    const site = await serveBuild({
      name: 'reporting',
      env: { VITE_REPORTING_DSN: `http://public@127.0.0.1:${receiver.port}/1` },
    });
    const sim = await scanner();
    const app = await page(site.url + scannerQuery(sim.port));
    await app.waitForTimeout(1000);
    await connectAndReadTiles(app);
    await expect
      .poll(() => logItems(receiver.received).map((item) => item.body), {
        timeout: 20_000,
        interval: 500,
      })
      .toContain('Mesaj cu parametri YM:850,DM:1200,YA:45,DA:30');
    const item = logItems(receiver.received).find((i) => i.body.startsWith('Mesaj cu parametri'));
    expect(item?.level).toBe('info');
    expect(item?.attributes['sentry.message.template']?.value).toBe('Mesaj cu parametri %s');
    expect(item?.attributes['sentry.message.parameter.0']?.value).toBe(
      'YM:850,DM:1200,YA:45,DA:30',
    );
    expect(receiver.received[0]?.path).toMatch(/^\/api\/1\/envelope\//);
  });

  it('pointed at a closed port, the app starts and works the same', async () => {
    const port = await closedPort();
    const site = await serveBuild({
      name: 'reporting-closed',
      env: { VITE_REPORTING_DSN: `http://public@127.0.0.1:${port}/1` },
    });
    const sim = await scanner();
    const app = await page(site.url + scannerQuery(sim.port));
    const errors: string[] = [];
    app.on('pageerror', (error) => errors.push(error.message));
    await expect.poll(() => app.locator('ion-title').textContent()).toBe(english('app_bar.title'));
    await connectAndReadTiles(app);
    await app.locator('.stop-control').click();
    await connectControl(app).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('content security policy', () => {
  it('the app starts, connects and reports with no policy violation, and the policy holds', async () => {
    const receiver = await reportingReceiver();
    const site = await serveBuild({
      name: 'policy',
      env: { VITE_REPORTING_DSN: `http://public@127.0.0.1:${receiver.port}/1` },
    });
    const sim = await scanner();
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    cleanups.push(() => context.close());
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
    await app.goto(site.url + scannerQuery(sim.port));
    await app.waitForTimeout(1000);
    await connectAndReadTiles(app);
    await expect
      .poll(() => logItems(receiver.received).length, { timeout: 20_000, interval: 500 })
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
});
