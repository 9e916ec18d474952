/*
 * Provokes failures in a built app and inspects the crash reports it uploads to a local receiver.
 * The browser, the build, the receiver and the frame peer are started once and shared, so uploads
 * pile up from test to test. A test therefore finds its own by a distinctive message, or by
 * counting what was there before it began. Each one opens a page, waits for reporting to start,
 * taps connect, causes its failure, polls until the report arrives and then closes its browser
 * context.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLES_PER_FRAME } from '../sim/room.ts';
import { connectControl, openApp, scannerQuery, stopControl } from './support/app_page.ts';
import { launchChromium } from './support/browser.ts';
import { buildApp, PROJECT_ROOT } from './support/build_app.ts';
import { type FramePeer, startFramePeer } from './support/frame_peer.ts';
import { liveWorker } from './support/live_paths.ts';
import {
  envelopeItems,
  flushReportsEvery,
  type ReportingReceiver,
  reportingReceiver,
  reportingStarted,
} from './support/reporting_receiver.ts';
import { type StaticSite, serveDir } from './support/static_server.ts';

/**
 * The expected release of each report, read from the same package.json the project is built from.
 */
const { version } = JSON.parse(readFileSync(resolve(PROJECT_ROOT, 'package.json'), 'utf8')) as {
  version: string;
};

let browser: Browser;
let service: ReportingReceiver;
let site: StaticSite;
let peer: FramePeer;

beforeAll(async () => {
  // The receiver has to be up before the rest, because its DSN is passed into the build as an
  // environment variable. The other three do not depend on each other and start together.
  service = await reportingReceiver();
  [browser, site, peer] = await Promise.all([
    launchChromium(),
    buildApp({ name: 'worker-reports', env: { VITE_REPORTING_DSN: service.dsn } }).then(serveDir),
    startFramePeer(Array.from({ length: SAMPLES_PER_FRAME }, () => 2000)),
  ]);
});

// The optional calls matter when the setup failed partway and some of these were never assigned.
// The browser goes first, so that no page is still using the servers when they close.
afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), service?.close(), peer?.close()]);
});

/**
 * Nearly everything is optional because uploaded JSON is cast to this shape without being checked.
 */
interface ReportedEvent {
  readonly release?: string;
  readonly exception?: {
    values?: {
      type?: string;
      value?: string;
      mechanism?: { type?: string; handled?: boolean };
      stacktrace?: { frames?: { filename?: string; function?: string }[] };
    }[];
  };
  readonly breadcrumbs?: { category?: string; message?: string }[];
}

/** Every crash report the service has received. */
function events(): ReportedEvent[] {
  // Parsed afresh on each call, so a poll sees reports that arrived since its last try. Reports of
  // earlier tests are included.
  return service.received.flatMap(({ body }) =>
    envelopeItems(body)
      .filter((item) => item.type === 'event')
      .map((item) => item.payload as ReportedEvent),
  );
}

/**
 * Searches the whole chain of exceptions for a part of the message and gives undefined until a
 * match arrives, which is what the polls wait on.
 */
const eventWith = (text: string) =>
  events().find((event) => event.exception?.values?.some((value) => value.value?.includes(text)));

/**
 * Returns only after reporting has started, so a failure provoked by the caller does not come too
 * early to be caught.
 */
async function linkedApp(query = scannerQuery(peer.port)): Promise<Page> {
  const page = await openApp(browser, `${site.url}${query}`);
  await reportingStarted(page);
  return page;
}

describe('what goes wrong in the live worker reaches the crash reports', () => {
  it('an error its own code throws, with a frame in its script, after the console error it wrote; and the release', async () => {
    const page = await linkedApp();
    const flushed = await flushReportsEvery(page, 500);
    await connectControl(page).click();
    await stopControl(page).waitFor();
    const worker = await liveWorker(page);
    await worker.evaluate(`console.error('worker console line', 42)`);
    // A message the worker has no case for: its own code throws.
    await worker.evaluate(`void setTimeout(() =>
      self.dispatchEvent(new MessageEvent('message', { data: { kind: 'a kind of its own' } })))`);
    await expect.poll(() => eventWith('a kind of its own'), { timeout: 20_000 }).toBeDefined();
    await flushed();
    const event = eventWith('a kind of its own') as ReportedEvent;
    const [exception] = event.exception?.values ?? [];
    expect(exception?.type).toBe('TypeError');
    expect(exception?.mechanism).toMatchObject({ type: 'onerror', handled: false });
    const files = (exception?.stacktrace?.frames ?? []).map((frame) => frame.filename ?? '');
    // The bundler adds a hash to the script's name, so the pattern accepts any run of word
    // characters and hyphens there. One matching frame is enough, wherever it stands in the stack.
    expect(files.some((file) => /\/assets\/live_worker-[\w-]+\.js$/.test(file))).toBe(true);
    expect(event.breadcrumbs?.map((crumb) => crumb.message)).toContain(
      'live worker: worker console line 42',
    );
    // The page's own copy of the worker's error is not reported besides.
    expect(
      events().filter((e) => e.exception?.values?.[0]?.value?.includes('a kind')),
    ).toHaveLength(1);
    for (const reported of events()) expect(reported.release).toBe(version);
    await page.context().close();
  });

  it('a rejection nothing handled, with the stack it was made with', async () => {
    const page = await linkedApp();
    const flushed = await flushReportsEvery(page, 500);
    await connectControl(page).click();
    await stopControl(page).waitFor();
    const worker = await liveWorker(page);
    // The promise must not be the result of the expression: evaluate would wait for it and thereby
    // handle the rejection. Ending on 0 returns a plain value instead.
    await worker.evaluate(`void Promise.reject(new RangeError('rejected in the worker')); 0`);
    await expect.poll(() => eventWith('rejected in the worker'), { timeout: 20_000 }).toBeDefined();
    await flushed();
    const [exception] = eventWith('rejected in the worker')?.exception?.values ?? [];
    expect(exception?.type).toBe('RangeError');
    expect(exception?.mechanism).toMatchObject({ type: 'onunhandledrejection', handled: false });
    // The frames come from the RangeError itself, which recorded its stack where it was created.
    expect(exception?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
    // A rejection leaves the link as it is.
    expect(await stopControl(page).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('a gateway text that is refused', () => {
  it.each([
    'SECRET.example:1/p?token=SECRET',
    '127.0.0.1:1#SECRET',
    'user:SECRET@127.0.0.1:1',
    `${'SECRET'.repeat(50)}.example`,
  ])('leaves nothing of itself in what is uploaded: %s', async (gateway) => {
    // Marks where this case's uploads begin, as the receiver still holds those of earlier tests.
    const before = service.received.length;
    const page = await linkedApp(`?wifi=192.168.4.2&gateway=${encodeURIComponent(gateway)}`);
    const flushed = await flushReportsEvery(page, 500);
    await connectControl(page).click();
    await page.locator('ion-toast').waitFor();
    // The page's failure, reported as a crash too, carries nothing of the text.
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the page's global handler; thrown directly, it
      // would only reject this evaluate call.
      setTimeout(() => {
        throw new Error('after the refused gateway');
      });
    });
    await expect
      .poll(() => eventWith('after the refused gateway'), { timeout: 20_000 })
      .toBeDefined();
    await flushed();
    const uploaded = service.received.slice(before).map(({ body }) => body);
    // Shows that the refused attempt did leave a trace in the uploads, so the search for SECRET
    // below is not passing on empty data.
    expect(uploaded.join('\n')).toContain('Eroare timeout');
    for (const body of uploaded) expect(body).not.toContain('SECRET');
    await page.context().close();
  });
});
