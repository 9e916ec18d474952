/*
 * Checks the text functions that complete the page's policy, without running Vite. They cover the
 * origin taken from a DSN, the hashes added to script-src for inline scripts, and the closing
 * directives. The page tests compare whole strings, so a change anywhere else in the markup fails
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { allowInlineScripts, closeDirectives, reportingOrigin } from './content_security_policy.ts';

describe('reportingOrigin', () => {
  it.each([
    ['', undefined],
    ['http://public@127.0.0.1:9000/1', 'http://127.0.0.1:9000'],
    ['https://key@o12.ingest.example.io/345', 'https://o12.ingest.example.io'],
    ['not a dsn', undefined],
    ['data:text/plain,x', undefined],
  ])('%j → %j', (dsn, origin) => {
    // The origin drops the key and the path. A data: URL parses, but its origin is the string
    // 'null', which must come out as undefined.
    expect(reportingOrigin(dsn)).toBe(origin);
  });
});

describe('allowInlineScripts', () => {
  const policy = (sources: string) =>
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'${sources}; style-src 'self'" />`;
  // The hash of this script's text, as browsers compute it.
  const HELLO = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";

  it.each([
    [
      'an inline script, by the hash of its text',
      "<script>alert('Hello, world.');</script>",
      [HELLO],
    ],
    [
      'an inline script with attributes',
      '<script id="start">alert(\'Hello, world.\');</script>',
      [HELLO],
    ],
    ['no script loaded from a file', '<script type="module" src="./a.js"></script>', []],
    [
      'each of several inline scripts',
      "<script>alert('Hello, world.');</script><script></script>",
      [HELLO, "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
    ],
  ])('allows %s, and nothing in the other directives', (_name, scripts, hashes) => {
    const page = `<head>${policy('')}</head><body>${scripts}</body>`;
    // Each hash brings its own leading space, so with no hashes this is empty and the page must
    // come back unchanged.
    const allowed = hashes.map((hash) => ` ${hash}`).join('');
    expect(allowInlineScripts(page)).toBe(`<head>${policy(allowed)}</head><body>${scripts}</body>`);
  });
});

describe('closeDirectives', () => {
  it('ends the page policy with base-uri, form-action and object-src closed, and leaves the rest', () => {
    // The second meta also has a content attribute; it must stay as it is, since only the one with
    // http-equiv holds the policy.
    const page = (content: string) =>
      `<meta http-equiv="Content-Security-Policy" content="${content}" /><meta name="x" content="y" />`;
    expect(closeDirectives(page("default-src 'self'; connect-src 'self' ws:"))).toBe(
      page(
        "default-src 'self'; connect-src 'self' ws:; base-uri 'none'; form-action 'none'; object-src 'none'",
      ),
    );
  });
});
