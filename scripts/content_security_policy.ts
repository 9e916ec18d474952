import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const DSN_KEY = 'VITE_REPORTING_DSN';
const CONNECT = /(connect-src\s[^;"]*)/;
const SCRIPT_SRC = /(script-src\s[^;"]*)/;
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const SOURCE = /\ssrc\s*=/i;
const POLICY = /(http-equiv="Content-Security-Policy"\s+content="[^"]*)"/;

/**
 * Directives no default covers, which the page's policy always holds: no `<base>` may move where
 * its relative addresses lead, no form may send anywhere, and no plugin content may load.
 */
export const CLOSED_DIRECTIVES = ["base-uri 'none'", "form-action 'none'", "object-src 'none'"];

/** Adds the closed directives to the page's policy. */
export function closeDirectives(html: string): string {
  return html.replace(POLICY, (_policy, start: string) =>
    [start, ...CLOSED_DIRECTIVES].join('; ').concat('"'),
  );
}

/** The policy's source for each inline script of the page: the hash of its text, as it stands. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(SCRIPT)]
    .filter(([, attributes = '']) => !SOURCE.test(attributes))
    .map(([, , text = '']) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
}

/** Allows each inline script of the page, and none other, by its hash in `script-src`. */
export function allowInlineScripts(html: string): string {
  const hashes = inlineScriptHashes(html);
  return hashes.length === 0 ? html : html.replace(SCRIPT_SRC, `$1 ${hashes.join(' ')}`);
}

/** The origin the reporting client sends to, or undefined for an empty or unreadable DSN. */
export function reportingOrigin(dsn: string): string | undefined {
  if (dsn === '') return undefined;
  try {
    const { origin } = new URL(dsn);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Completes the policy in index.html: the closed directives above, the reporting DSN's origin,
 * when the build sets one, in its `connect-src`, and the hash of each of the page's inline
 * scripts in its `script-src`. The dev server gets no policy at all: its refresh runtime is an
 * inline script.
 */
export function contentSecurityPolicy(): Plugin {
  let dsn = '';
  let serving = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
      // A build may set the DSN as a define, as the browser tests' builds do, or in its environment.
      const defined = config.define?.[`import.meta.env.${DSN_KEY}`];
      dsn = typeof defined === 'string' ? String(JSON.parse(defined)) : (config.env[DSN_KEY] ?? '');
    },
    transformIndexHtml: {
      // After every other plugin's, so that the page's scripts are the ones it ships.
      order: 'post',
      handler(html) {
        if (serving) {
          return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
        }
        const origin = reportingOrigin(dsn);
        const allowed = allowInlineScripts(closeDirectives(html));
        return origin === undefined ? allowed : allowed.replace(CONNECT, `$1 ${origin}`);
      },
    },
  };
}
