/**
 * The page's `?gateway=` names the scanner's host, with an optional port, and nothing else: the
 * app puts it between "ws://" and "/ws", so a path, query, user or fragment in it would choose
 * another URL than the scanner's.
 */

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
// A name or a dotted IPv4 address; a bracketed IPv6 address as a URL writes one.
const HOST = `(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])`;
const HOST_AND_PORT = new RegExp(`^${HOST}(?::(\\d{1,5}))?$`);
const HIGHEST_PORT = 65535;

/** Whether the text is a host with an optional port (1 to 65535), and nothing else. */
export function isHostAndPort(text: string): boolean {
  const match = HOST_AND_PORT.exec(text);
  if (!match) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= HIGHEST_PORT);
}

/** A gateway text that names more than a host and port: the scanner's address cannot be read. */
export class UnreadableGatewayError extends RangeError {
  override name = 'UnreadableGatewayError';
  constructor(readonly text: string) {
    super(`the gateway ${JSON.stringify(text)} is not a host with an optional port`);
  }
}
