/** The topics and names a recording holds; the recorder writes them and the reader looks for them. */
export const TOPIC = {
  scan: '/scan',
  config: '/config',
  command: '/command',
  raw: '/raw',
  link: '/link',
} as const;

export const SESSION_METADATA = 'session';
export const RECORDING_PROFILE = '';
export const LASER_SCAN_SCHEMA = 'foxglove.LaserScan';
export const CONFIG_SCHEMA = 'scanner.Config';
export const TEXT_SCHEMA = 'scanner.Text';
export const LINK_SCHEMA = 'scanner.Link';

/** The four configuration values as numbers, the form of each `/config` message. */
export const CONFIG_JSON_SCHEMA = {
  title: CONFIG_SCHEMA,
  type: 'object',
  properties: {
    distOriz: { type: 'number', description: 'horizontal distance, mm' },
    distVert: { type: 'number', description: 'vertical distance, mm' },
    unghiOriz: { type: 'number', description: 'horizontal angle, degrees' },
    unghiVert: { type: 'number', description: 'vertical angle, degrees' },
  },
  required: ['distOriz', 'distVert', 'unghiOriz', 'unghiVert'],
} as const;

/** A text as it went over the link, the form of each `/raw` and `/command` message. */
export const TEXT_JSON_SCHEMA = {
  title: TEXT_SCHEMA,
  type: 'object',
  properties: { text: { type: 'string' } },
  required: ['text'],
} as const;

/** A change of the link while it is recorded, the form of each `/link` message. */
export const LINK_JSON_SCHEMA = {
  title: LINK_SCHEMA,
  type: 'object',
  properties: {
    state: { type: 'string', enum: ['lost', 'back'] },
    reason: { type: 'string', description: 'why the link was lost; empty when it is back' },
  },
  required: ['state', 'reason'],
} as const;

/**
 * `scan-YYYYMMDD-HHMMSS.mcap`, in the local time of `date`; where that name is in `used`, with the
 * milliseconds (`scan-YYYYMMDD-HHMMSS-mmm.mcap`), and past that a count: never a name in `used`.
 */
export function recordingFileName(date: Date, used: ReadonlySet<string> = new Set()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
  const base = `scan-${day}-${time}`;
  if (!used.has(`${base}.mcap`)) return `${base}.mcap`;
  const precise = `${base}-${String(date.getMilliseconds()).padStart(3, '0')}`;
  let name = `${precise}.mcap`;
  for (let n = 2; used.has(name); n++) name = `${precise}-${n}.mcap`;
  return name;
}
