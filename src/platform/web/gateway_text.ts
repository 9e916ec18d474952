/**
 * The page's `?gateway=` names the scanner's host, with an optional port, and nothing else: the
 * app puts it between "ws://" and "/ws", so a path, query, user or fragment in it would choose
 * another URL than the scanner's.
 */

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
// A name or a dotted IPv4 address; a bracketed IPv6 address as a URL writes one.
const HOST = `(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])`;
const HOST_AND_PORT = new RegExp(`^(${HOST})(?::(\\d{1,5}))?$`);
const HIGHEST_PORT = 65535;
/** The longest host name DNS can carry. */
export const LONGEST_HOST = 253;

/**
 * Why the text is not a host with an optional port (1 to 65535) and nothing else, in words that
 * hold none of it; undefined when it is one.
 */
export function whyNotHostAndPort(text: string): string | undefined {
  // Past any host and port there can be, the text is not read at all.
  if (text.length > LONGEST_HOST + ':65535'.length + '[]'.length) {
    return `it is longer than a host of ${LONGEST_HOST} characters and a port`;
  }
  const match = HOST_AND_PORT.exec(text);
  if (!match) return 'it holds more than a host and a port, or characters no host has';
  const [, host = '', port] = match;
  if (host.length > LONGEST_HOST) return `its host is longer than ${LONGEST_HOST} characters`;
  if (port !== undefined && !(Number(port) >= 1 && Number(port) <= HIGHEST_PORT)) {
    return `its port lies outside 1 to ${HIGHEST_PORT}`;
  }
  return undefined;
}

/** Whether the text is a host with an optional port (1 to 65535), and nothing else. */
export function isHostAndPort(text: string): boolean {
  return whyNotHostAndPort(text) === undefined;
}

/**
 * A gateway text that names more than a host and port: the scanner's address cannot be read. It
 * keeps the text's length and why it was refused, never the text, which can hold a password or a
 * token and goes into the log records.
 */
export class UnreadableGatewayError extends RangeError {
  override name = 'UnreadableGatewayError';
  constructor(text: string) {
    const why = whyNotHostAndPort(text) ?? 'it was refused';
    super(`the gateway text of ${text.length} characters is not a host with a port: ${why}`);
  }
}
