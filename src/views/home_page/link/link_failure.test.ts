/*
 * Checks which sentence key and arguments a thrown value leads to, and how the sentence then reads
 * in the JSON language tables under `public/assets/i18n`. One table of failures drives a block of
 * tests per row: first the classification, then the text in each supported language. The later
 * blocks go through `linkFailureText` and `linkEndNotice`, which read the current table; that
 * table is shared state, so a test sets it first and it is emptied afterwards.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SUPPORTED_CODES } from '../../../i18n/locales.ts';
import { fillArguments, lookup, type StringTable } from '../../../i18n/lookup.ts';
import { setCurrentTable } from '../../../i18n/translate.ts';
import { SocketError } from '../../../platform/websocket.ts';
import { OffLoopbackError } from '../../../testing/node_sockets.ts';
import { type LinkFailure, linkEndNotice, linkFailure, linkFailureText } from './link_failure.ts';
import { TimeoutError } from './open_within.ts';

const FAILURES: [string, unknown, LinkFailure][] = [
  [
    'a refused opening',
    new SocketError('refused', 'ws://127.0.0.1:8799/ws', 'connect ECONNREFUSED 127.0.0.1:8799'),
    { key: 'link_failure.refused', args: { address: '127.0.0.1:8799' } },
  ],
  [
    'no answer within 5 s',
    new TimeoutError('ws://192.168.4.1/ws', 5000),
    { key: 'link_failure.timeout', args: { address: '192.168.4.1', seconds: 5 } },
  ],
  [
    'an open link that broke off',
    new SocketError('dropped', 'ws://192.168.4.1/ws', 'Invalid WebSocket frame'),
    { key: 'link_failure.dropped', args: { address: '192.168.4.1' } },
  ],
  [
    'a URL the platform cannot read',
    new SocketError('address', 'ws://a b/ws', "The URL 'ws://a b/ws' is invalid."),
    { key: 'link_failure.address', args: { address: 'a b' } },
  ],
  [
    'a Wi-Fi address that gives no scanner address',
    new RangeError('the Wi-Fi address 192.168.4 has fewer than four parts'),
    { key: 'link_failure.address', args: {} },
  ],
  [
    'a failure of another kind',
    new OffLoopbackError('not opened'),
    { key: 'link_failure.other', args: {} },
  ],
  [
    'a refused opening to an address too long to show whole',
    new SocketError('refused', `ws://${'h'.repeat(70)}.local/ws`, 'connect ECONNREFUSED'),
    { key: 'link_failure.refused', args: { address: `${'h'.repeat(64)}…` } },
  ],
  ['a thrown text', 'blocked', { key: 'link_failure.other', args: {} }],
  ['nothing at all', undefined, { key: 'link_failure.other', args: {} }],
];

/**
 * The path starts from this file's directory, so the working directory of the test run does not
 * matter.
 */
function table(code: string): StringTable {
  return JSON.parse(
    readFileSync(
      resolve(import.meta.dirname, `../../../../public/assets/i18n/${code}.json`),
      'utf8',
    ),
  ) as StringTable;
}

/**
 * Builds the text straight from the language file, without the current table. A key the language
 * lacks throws with its name, so the report says which translation is missing.
 */
function sentence(code: string, failure: LinkFailure): string {
  const text = lookup(table(code), failure.key);
  if (text === undefined) throw new Error(`${failure.key} has no text in ${code}`);
  return fillArguments(text, failure.args);
}

describe.each(FAILURES)('%s', (_name, error, expected) => {
  it('has its own key', () => {
    expect(linkFailure(error)).toEqual(expected);
  });

  it.each(SUPPORTED_CODES)('reads in %s as a whole sentence with no technical text', (code) => {
    const text = sentence(code, expected);
    // A brace left in the text means a placeholder that got no argument.
    expect(text).not.toMatch(/[{}]|Error|ws:\/\/|ECONN/);
    // The address sentence need not repeat the address: of its two rows, one carries `a b` and the
    // other has no arguments.
    if (expected.key !== 'link_failure.address' && expected.args.address !== undefined) {
      expect(text).toContain(expected.args.address);
    }
    if (expected.args.seconds !== undefined) expect(text).toContain(`${expected.args.seconds}`);
  });

  // A text copied unchanged from one language to another would make the set smaller than the list
  // of codes.
  it('reads differently in each language', () => {
    const texts = SUPPORTED_CODES.map((code) => sentence(code, expected));
    expect(new Set(texts).size).toBe(SUPPORTED_CODES.length);
  });
});

describe('the sentence in the current language', () => {
  afterEach(() => setCurrentTable({}));

  it('is the current table text with the failure filled in', () => {
    setCurrentTable(table('ru'));
    // The expected text comes from the file through `sentence`, so the two ways of building it are
    // held against each other.
    expect(linkFailureText(new TimeoutError('ws://192.168.4.1/ws', 5000))).toBe(
      sentence('ru', { key: 'link_failure.timeout', args: { address: '192.168.4.1', seconds: 5 } }),
    );
  });
});

describe('the banner of a link that ended', () => {
  afterEach(() => setCurrentTable({}));

  // Only English is pinned word for word; for the others, null leaves the comparison with the
  // texts of their own table.
  it.each([
    [
      'en_US',
      'The connection to the scanner is closed. The link to the scanner at 127.0.0.1:8799 broke off; move closer and connect again.',
    ],
    ['es', null],
    ['ro', null],
    ['ru', null],
  ])(
    'in %s, one that broke off says so after the closed text, as a sentence of its own',
    (code, english) => {
      setCurrentTable(table(code));
      const notice = linkEndNotice({ kind: 'broken', url: 'ws://127.0.0.1:8799/ws' });
      const closed = lookup(table(code), 'body.closed_connection') ?? '';
      const dropped = sentence(code, {
        key: 'link_failure.dropped',
        args: { address: '127.0.0.1:8799' },
      });
      expect(notice?.type).toBe('warning');
      expect(notice?.text).toBe(`${closed} ${dropped.charAt(0).toUpperCase()}${dropped.slice(1)}`);
      // Holds only if the table's sentence starts with a small letter; otherwise the check above
      // would pass even without the capital being made.
      expect(notice?.text).not.toBe(`${closed} ${dropped}`);
      if (english) expect(notice?.text).toBe(english);
    },
  );

  it('a closed one says it is closed; one ended after an error says nothing more', () => {
    setCurrentTable(table('en_US'));
    expect(linkEndNotice({ kind: 'closed' })).toEqual({
      text: 'The connection to the scanner is closed.',
      type: 'info',
    });
    // Undefined stands for no banner, since the error's own banner has already given the reason.
    expect(linkEndNotice({ kind: 'after error' })).toBeUndefined();
  });

  it('one whose live view stopped says that, and names no scanner nor radio', () => {
    setCurrentTable(table('en_US'));
    expect(linkEndNotice({ kind: 'live view stopped' })).toEqual({
      text: "The app's live view stopped; connect again.",
      type: 'warning',
    });
  });
});
