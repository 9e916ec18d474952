/*
 * Checks that addresses leave in reports without their query or fragment, from single texts up to
 * whole events, breadcrumbs and log records. The table cases pair an input with its exact result,
 * while the event and log cases plant the same page address in several places of one object and
 * inspect the copy that comes back. The casts let those literals carry just the fields a case
 * needs.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react';
import { describe, expect, it } from 'vitest';
import type { ReportLog } from './log_sampler.ts';
import { scrubBreadcrumb, scrubEvent, scrubLog, withoutQueries } from './report_scrub.ts';

/**
 * The query holds a second host and port, so a cut that stopped early would leave part of it
 * behind and fail the exact comparisons.
 */
const PAGE = 'http://127.0.0.1:5173/?wifi=192.168.4.2&gateway=127.0.0.1:8080';

describe('withoutQueries', () => {
  it.each([
    ['the page', PAGE, 'http://127.0.0.1:5173/'],
    [
      'a scanner link, host and port kept',
      'ws://192.168.4.1:8080/ws?x=1',
      'ws://192.168.4.1:8080/ws',
    ],
    ['a fragment', 'https://localhost/#/home?x', 'https://localhost/'],
    [
      'an address in a sentence',
      `Eroare: could not open ${PAGE} now`,
      'Eroare: could not open http://127.0.0.1:5173/ now',
    ],
    [
      'an address in quotes',
      `The URL '${PAGE}' is invalid.`,
      "The URL 'http://127.0.0.1:5173/' is invalid.",
    ],
    ['two addresses', 'a http://h/p?q=1 b https://k:1/?r#s c', 'a http://h/p b https://k:1/ c'],
    ['an address without a query', 'ws://192.168.4.1:8080/ws', 'ws://192.168.4.1:8080/ws'],
    ['a question without an address', 'YM:850? DM:1200 #2', 'YM:850? DM:1200 #2'],
  ])('%s', (_name, text, scrubbed) => {
    expect(withoutQueries(text)).toBe(scrubbed);
  });
});

describe('a crash report as sent', () => {
  it('holds no query: the page, its referrer, messages, frames and breadcrumbs', () => {
    const event = {
      type: undefined,
      message: `at ${PAGE}`,
      request: {
        url: PAGE,
        query_string: 'wifi=192.168.4.2',
        headers: { Referer: `${PAGE}#top`, 'User-Agent': 'Chromium' },
      },
      exception: {
        values: [
          {
            type: 'Error',
            value: `failed at ${PAGE}`,
            stacktrace: { frames: [{ filename: PAGE, lineno: 3 }] },
          },
        ],
      },
      breadcrumbs: [
        { category: 'navigation', data: { from: '/?wifi=1', to: '/?wifi=2#x' } },
        {
          category: 'fetch',
          data: { url: './assets/i18n/en_US.json?v=2', 'http.query': '?v=2', status_code: 200 },
        },
      ],
      extra: { deep: [{ note: `see ${PAGE}` }] },
    } as unknown as ErrorEvent;
    const sent = scrubEvent(event);
    // Searching the serialised copy covers every depth at once. The pattern refuses any question
    // mark, so no other text in the event may contain one; "wifi=" catches the query_string field,
    // which has none.
    expect(JSON.stringify(sent)).not.toMatch(/\?|wifi=|#top|#x/);
    expect(sent.request?.url).toBe('http://127.0.0.1:5173/');
    // Relative addresses lack "://", so the rule for texts would miss them; these fields are cut
    // by their key, and "/?wifi=2#x" ends at index 1.
    expect(sent.breadcrumbs?.[0]?.data).toEqual({ from: '/', to: '/' });
    expect(sent.breadcrumbs?.[1]?.data).toEqual({
      url: './assets/i18n/en_US.json',
      status_code: 200,
    });
    // The key filename gets no special treatment: the rule for texts cuts it, at depth 7 of the 12
    // that are followed.
    expect(sent.exception?.values?.[0]?.stacktrace?.frames?.[0]).toEqual({
      filename: 'http://127.0.0.1:5173/',
      lineno: 3,
    });
    // What the report is built from stays as it was.
    expect(event.request?.url).toBe(PAGE);
  });
});

describe('a breadcrumb as kept', () => {
  it.each([
    [
      'a tap keeps its kind and time, not the selector',
      { category: 'ui.click', message: 'div.app-frame > button.connect-control', timestamp: 5 },
      { category: 'ui.click', timestamp: 5 },
    ],
    [
      'a line written to the console keeps the scanner address',
      { category: 'console', message: '🛰 Connecting to ws://192.168.4.1:8080/ws?k=1' },
      { category: 'console', message: '🛰 Connecting to ws://192.168.4.1:8080/ws' },
    ],
    [
      'a request keeps its address without the query',
      { category: 'xhr', data: { url: 'http://127.0.0.1:9/x?token=1', method: 'GET' } },
      { category: 'xhr', data: { url: 'http://127.0.0.1:9/x', method: 'GET' } },
    ],
  ] as [string, Breadcrumb, Breadcrumb][])('%s', (_name, breadcrumb, kept) => {
    // The round trip through JSON drops the message and data that a tap carries as undefined, so
    // the comparison sees only what would be serialised.
    expect(JSON.parse(JSON.stringify(scrubBreadcrumb(breadcrumb)))).toEqual(kept);
  });
});

describe('a log record as sent', () => {
  it('holds no query in its text or its parameters; its template and numbers stay', () => {
    const log = {
      level: 'info',
      message: `Eroare la conectare: could not reach ${PAGE}`,
      attributes: {
        'sentry.message.template': 'Eroare la conectare: %s',
        'sentry.message.parameter.0': `could not reach ${PAGE}`,
        'sampling.skipped': 2,
      },
    } as unknown as ReportLog;
    expect(scrubLog(log)).toEqual({
      level: 'info',
      message: 'Eroare la conectare: could not reach http://127.0.0.1:5173/',
      attributes: {
        'sentry.message.template': 'Eroare la conectare: %s',
        'sentry.message.parameter.0': 'could not reach http://127.0.0.1:5173/',
        'sampling.skipped': 2,
      },
    });
  });
});
