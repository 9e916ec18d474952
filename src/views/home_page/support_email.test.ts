/*
 * Pins the exact text of the support link and the two escaping rules behind it: the address path
 * writes a blank as %20, the query as "+".
 */
import { describe, expect, it } from 'vitest';
import { formEncode, supportEmailLink } from './support_email.ts';

describe('supportEmailLink', () => {
  it('writes subject then body, blanks as "+" and the comma as %2C', () => {
    expect(supportEmailLink('support@velmora.app')).toBe(
      'mailto:support@velmora.app?subject=Support+Velmora&body=Hola%2Cestoy+interesado+en+el+producto+Velmora.',
    );
  });

  it.each([
    ['first.last+tag@example.org', 'first.last+tag@example.org'],
    ['a b@x.org', 'a%20b@x.org'],
    ['a?b#c&d=e%@x.org', 'a%3Fb%23c%26d%3De%25@x.org'],
    ['josé@x.org', 'jos%C3%A9@x.org'],
  ])('keeps an ordinary address and escapes what a path may not hold: %s', (address, path) => {
    // Splitting at the first "?" yields the whole path only because a "?" inside the address is
    // already %3F.
    expect(supportEmailLink(address).split('?')[0]).toBe(`mailto:${path}`);
  });
});

describe('formEncode', () => {
  // Escapes go by UTF-8 byte: "ñ" gives two, "€" three, and a newline is padded to two digits.
  it.each([
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['a b', 'a+b'],
    ['+&=%/?', '%2B%26%3D%25%2F%3F'],
    ['ñ€', '%C3%B1%E2%82%AC'],
    ['\n', '%0A'],
  ])('%j becomes %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});
