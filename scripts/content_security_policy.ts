import type { Plugin } from 'vite';

const DSN_KEY = 'VITE_REPORTING_DSN';
const CONNECT = /(connect-src\s[^;"]*)/;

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
 * Adds the reporting DSN's origin, when the build sets one, to the `connect-src` of the policy
 * in index.html. The dev server gets no policy at all: its refresh runtime is an inline script.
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
    transformIndexHtml(html) {
      if (serving) return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
      const origin = reportingOrigin(dsn);
      return origin === undefined ? html : html.replace(CONNECT, `$1 ${origin}`);
    },
  };
}
