import { translate } from '../../../i18n/translate.ts';
import type { AlertType } from '../../../platform/types.ts';
import { SocketError } from '../../../platform/websocket.ts';
import { TimeoutError } from './open_within.ts';
import { scannerAddressOf, shownAddress } from './scanner_address.ts';

/** The keys of the sentences that say what went wrong with the link and what to try. */
export const LINK_FAILURE_KEYS = [
  'link_failure.refused',
  'link_failure.timeout',
  'link_failure.dropped',
  'link_failure.address',
  'link_failure.other',
] as const;

export type LinkFailureKey = (typeof LINK_FAILURE_KEYS)[number];

/** A failure of the link as the user is told of it: the sentence's key and its arguments. */
export interface LinkFailure {
  readonly key: LinkFailureKey;
  readonly args: Readonly<Record<string, string | number>>;
}

/**
 * What a failure of the link means for the user. The platform's own text (a socket error's
 * message, a URL) says nothing to them; it stays in the log record.
 */
export function linkFailure(error: unknown): LinkFailure {
  if (error instanceof TimeoutError) {
    return {
      key: 'link_failure.timeout',
      args: { address: shownAddress(scannerAddressOf(error.url)), seconds: error.limitMs / 1000 },
    };
  }
  if (error instanceof SocketError) {
    return {
      key: `link_failure.${error.failure}`,
      args: { address: shownAddress(scannerAddressOf(error.url)) },
    };
  }
  // The phone's Wi-Fi address gives no scanner address (`chooseScannerAddress`).
  if (error instanceof RangeError) return { key: 'link_failure.address', args: {} };
  return { key: 'link_failure.other', args: {} };
}

/** The failure's sentence in the current language. */
export function linkFailureText(error: unknown): string {
  const { key, args } = linkFailure(error);
  return translate(key, args);
}

/**
 * The banner of a link that could not be opened: the sentence, the joiner and what went wrong,
 * all in the current language, a blank after the joiner.
 */
export function openFailureNotice(error: unknown): string {
  return `${translate('body.timeout_message')} ${translate('body.error_joiner')} ${linkFailureText(error)}`;
}

/** The banner of an error on the open link. */
export function linkErrorNotice(error: unknown): string {
  return translate('body.error_connecting', { error: linkFailureText(error) });
}

/**
 * How a link ended, for its banner: closed (by the app, or by the scanner with a close), broken
 * off without a clean close, after an error whose banner already said why, or with the app's own
 * live view.
 */
export type LinkEnd =
  | { readonly kind: 'closed' }
  | { readonly kind: 'broken'; readonly url: string }
  | { readonly kind: 'after error' }
  /** The app's own live view stopped (its worker broke down or hung): the scanner is not to blame. */
  | { readonly kind: 'live view stopped' };

/** The banner of a link that ended, or undefined where one already said why. */
export function linkEndNotice(end: LinkEnd): { text: string; type: AlertType } | undefined {
  const closed = translate('body.closed_connection');
  if (end.kind === 'closed') return { text: closed, type: 'info' };
  if (end.kind === 'after error') return undefined;
  if (end.kind === 'live view stopped') {
    return { text: translate('body.live_view_stopped'), type: 'warning' };
  }
  // The sentence also follows the joiner of other banners in the middle of a line; here it
  // starts one of its own.
  const sentence = translate('link_failure.dropped', {
    address: shownAddress(scannerAddressOf(end.url)),
  });
  return {
    text: `${closed} ${sentence.charAt(0).toLocaleUpperCase()}${sentence.slice(1)}`,
    type: 'warning',
  };
}
