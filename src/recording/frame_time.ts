// The local time of a frame's arrival as the frame's files and their caption write it.

const two = (n: number): string => String(n).padStart(2, '0');
const three = (n: number): string => String(n).padStart(3, '0');

/** The date of a clock's microseconds since the epoch, to the millisecond. */
export const dateOfMicros = (micros: bigint): Date => new Date(Number(micros / 1000n));

/** `scan-YYYYMMDD-HHMMSS-mmm`, in the local time of `date`: the frame's files' name. */
export function frameFileStem(date: Date): string {
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
  return `scan-${day}-${time}-${three(date.getMilliseconds())}`;
}

/** `YYYY-MM-DD HH:MM:SS.mmm` in local time, as a person reads it under the picture. */
export function localTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${three(date.getMilliseconds())}`;
}

/** ISO 8601 in local time with its offset from UTC (`2026-01-05T14:03:07.123+02:00`). */
export function localIsoTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${localTimeText(date).replace(' ', 'T')}${zone}`;
}
