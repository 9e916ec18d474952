import type { Breadcrumb, ErrorEvent } from '@sentry/react';
import type { ReportLog } from './log_sampler.ts';

// An address with its scheme, up to the start of its query or fragment, and that query or
// fragment up to what ends the address in a text. The scheme is bounded so that a long run of
// letters costs one pass.
const ADDRESS_WITH_QUERY = /\b([a-z][a-z\d+.-]{0,15}:\/\/[^\s?#"'`<>]*)[?#][^\s"'`<>]*/gi;

/** Fields that hold one address, which may be relative ("/?wifi=…"). */
const ADDRESS_FIELDS: ReadonlySet<string> = new Set(['url', 'from', 'to']);
/** Fields that hold only an address's query or fragment. */
const QUERY_FIELDS: ReadonlySet<string> = new Set(['query_string', 'http.query', 'http.fragment']);

/** Deepest a report's data is followed; the client itself cuts data deeper than this. */
const MAX_DEPTH = 12;

/** `text` with every address in it cut before its query or fragment; host, port and path stay. */
export function withoutQueries(text: string): string {
  return text.includes('://') ? text.replace(ADDRESS_WITH_QUERY, '$1') : text;
}

/** One address, absolute or relative, cut before its query or fragment. */
export function addressWithoutQuery(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}

/** A copy of `value` with no address query anywhere in it: in texts, addresses and their parts. */
function scrubbed(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return withoutQueries(value);
  if (depth >= MAX_DEPTH || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => scrubbed(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (QUERY_FIELDS.has(key)) continue;
    copy[key] =
      ADDRESS_FIELDS.has(key) && typeof field === 'string'
        ? addressWithoutQuery(field)
        : scrubbed(field, depth + 1);
  }
  return copy;
}

/**
 * A crash report as it is sent: the page's address (its query holds the Wi-Fi and gateway the
 * web build is given), the referrer, breadcrumbs and messages, each address without its query.
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  return scrubbed(event, 0) as ErrorEvent;
}

/**
 * A breadcrumb as it is kept: a tap or key press keeps its kind and time, but not the selector
 * of the element (its classes and place on the page); every address loses its query.
 */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const kept = breadcrumb.category?.startsWith('ui.')
    ? { ...breadcrumb, message: undefined, data: undefined }
    : breadcrumb;
  return scrubbed(kept, 0) as Breadcrumb;
}

/** A log record as it is sent: its text and its attributes without any address query. */
export function scrubLog(log: ReportLog): ReportLog {
  return {
    ...log,
    message: typeof log.message === 'string' ? withoutQueries(log.message) : log.message,
    attributes: log.attributes && (scrubbed(log.attributes, 0) as ReportLog['attributes']),
  };
}
