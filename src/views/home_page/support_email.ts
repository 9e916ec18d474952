import { translate } from '../../i18n/translate.ts';
import type { Platform } from '../../platform/types.ts';
import { textForm } from '../../reporting/format.ts';
import { SUPPORT_EMAIL } from '../../settings.ts';

/** The fixed subject and body of the support e-mail; not translated. */
export const SUPPORT_SUBJECT = 'Support Velmora';
export const SUPPORT_BODY = 'Hola,estoy interesado en el producto Velmora.';

const hex = (byte: number): string => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;

function escapeBytes(text: string, keep: (code: number) => boolean, blank: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (byte === 0x20) out += blank;
    else if (keep(byte)) out += String.fromCharCode(byte);
    else out += hex(byte);
  }
  return out;
}

const isUnreserved = (c: number): boolean =>
  (c >= 0x41 && c <= 0x5a) ||
  (c >= 0x61 && c <= 0x7a) ||
  (c >= 0x30 && c <= 0x39) ||
  c === 0x2d || // -
  c === 0x2e || // .
  c === 0x5f || // _
  c === 0x7e; // ~

// What an address may hold unescaped in a mailto path: unreserved characters and the
// delimiters "!$'()*+,;:@".
const ADDRESS_DELIMS = new Set([..."!$'()*+,;:@"].map((c) => c.charCodeAt(0)));
const isAddressCode = (c: number): boolean => isUnreserved(c) || ADDRESS_DELIMS.has(c);

/** The query-component encoding of HTML forms: unreserved bytes kept, a blank as "+", the rest %XX. */
export function formEncode(text: string): string {
  return escapeBytes(text, isUnreserved, '+');
}

/** A mailto link to `address` with the support subject and body, in that order. */
export function supportEmailLink(address: string): string {
  const path = escapeBytes(address, isAddressCode, '%20');
  return `mailto:${path}?subject=${formEncode(SUPPORT_SUBJECT)}&body=${formEncode(SUPPORT_BODY)}`;
}

/**
 * Asks the phone to open its e-mail app with the support message. A failure is logged and
 * printed; the user is shown nothing.
 */
export async function openSupportEmail(
  platform: Pick<Platform, 'launcher' | 'logger' | 'console'>,
): Promise<void> {
  let failure: unknown;
  try {
    const opened = await platform.launcher.openExternal(supportEmailLink(SUPPORT_EMAIL));
    if (!opened) failure = translate('body.error_opening_email_app');
  } catch (error) {
    failure = error;
  }
  if (failure === undefined) return;
  platform.logger.info('Eroare deschidere email: %s', [failure]);
  platform.console.print(`Eroare deschidere email: ${textForm(failure)}`);
}
