/*
 * Checks which gateway texts pass as a host with an optional port, what the refusal error may
 * reveal, and how the page's query leads to either. The first group calls the check and the error
 * class directly; the second goes through `createQueryNetwork` with a literal query string, so no
 * test needs a browser window.
 */
import { describe, expect, it } from 'vitest';
import { linkFailure } from '../../views/home_page/link/link_failure.ts';
import { isHostAndPort, UnreadableGatewayError } from './gateway_text.ts';
import { createQueryNetwork } from './network.ts';

describe('a gateway text', () => {
  it.each([
    '192.168.4.1',
    '127.0.0.1:8765',
    '127.0.0.1:1',
    '127.0.0.1:65535',
    'localhost',
    'scanner-7.local:80',
    '[::1]:8765',
    '[fe80::1]',
  ])('%s is a host with an optional port', (text) => {
    expect(isHostAndPort(text)).toBe(true);
  });

  // The rows stop at different steps. 100,000 characters exceed the 261 that a host, port and
  // brackets can fill, so the pattern never runs. The 254-character host passes that limit and the
  // pattern, then fails the host length; 65536 has five digits, so only the range test refuses it.
  it.each([
    ['a path and a query', '127.0.0.1:8765/evil?x='],
    ['a path', '127.0.0.1/ws'],
    ['a query', '127.0.0.1?x=1'],
    ['a fragment', '127.0.0.1#top'],
    ['a user', 'user@127.0.0.1'],
    ['a user and password', 'u:p@127.0.0.1:80'],
    ['a scheme', 'ws://127.0.0.1'],
    ['a blank', '127.0.0.1 :80'],
    ['a backslash', '127.0.0.1\\evil'],
    ['an escape', '127.0.0.1%2Fevil'],
    ['port 0', '127.0.0.1:0'],
    ['a port past 65535', '127.0.0.1:65536'],
    ['an empty port', '127.0.0.1:'],
    ['a port alone', ':8765'],
    ['a trailing dot', '127.0.0.1.'],
    ['a label ending in a hyphen', 'scanner-.local'],
    ['an unbracketed IPv6 address', '::1'],
    ['a line break', '127.0.0.1\n'],
    ['a host past 253 characters', `${'a'.repeat(250)}.com`],
    ['a host of 100,000 characters', 'a'.repeat(100_000)],
  ])('with %s is refused: %j', (_, text) => {
    expect(isHostAndPort(text)).toBe(false);
  });

  // Three labels of 63, one of 61 and three dots make exactly 253, the last length accepted.
  it('of 253 characters is a host', () => {
    expect(
      isHostAndPort(`${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`),
    ).toBe(true);
  });

  it.each([
    ['a query with a token', '127.0.0.1:1/p?token=SECRET'],
    ['a fragment', '127.0.0.1:1#SECRET'],
    ['a user and password', 'user:SECRET@127.0.0.1:1'],
    ['a long host', `SECRET${'a'.repeat(300)}`],
  ])('refused for %s, says its length and why, and nothing of the text', (_, text) => {
    const error = new UnreadableGatewayError(text);
    expect(`${error.name}: ${error.message}`).not.toMatch(/SECRET|127\.0|user|token/);
    expect(error.message).toContain(`${text.length} characters`);
    // An error's own message is not enumerable, so this looks at the fields a logger would copy,
    // such as `name`.
    expect(Object.values(error).join(' ')).not.toContain('SECRET');
  });

  it('refused, it fails the attempt with the unreadable-address sentence', () => {
    expect(linkFailure(new UnreadableGatewayError('127.0.0.1/x')).key).toBe('link_failure.address');
  });
});

describe("the web build's gateway query", () => {
  it.each([
    ['gateway=127.0.0.1:8765', '127.0.0.1:8765'],
    ['gateway=', ''],
  ])('?%s answers %j', async (query, gateway) => {
    // An empty value is not null, so `??` keeps it instead of falling back to the build setting,
    // and the check is skipped for it.
    await expect(createQueryNetwork(`?wifi=192.168.4.2&${query}`).wifiGateway()).resolves.toBe(
      gateway,
    );
  });

  it('fails for a gateway with a path and a query, which stay in the query as written', async () => {
    // URLSearchParams splits pairs at `&` and at the first `=`, so the later `?x=` stays in the
    // value. Building the network does not throw; only the `wifiGateway` promise rejects.
    const network = createQueryNetwork('?wifi=192.168.4.2&gateway=127.0.0.1:9/evil?x=');
    await expect(network.wifiGateway()).rejects.toBeInstanceOf(UnreadableGatewayError);
  });
});
