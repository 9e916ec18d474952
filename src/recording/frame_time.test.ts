import { describe, expect, it } from 'vitest';
import { dateOfMicros, frameFileStem, localIsoTime, localTimeText } from './frame_time.ts';

describe('the time of a frame', () => {
  // Made in local time: whatever the machine's zone, the texts read back what it was made of.
  const date = new Date(2026, 0, 5, 14, 3, 7, 45);

  it('names the files scan-YYYYMMDD-HHMMSS-mmm in local time', () => {
    expect(frameFileStem(date)).toBe('scan-20260105-140307-045');
    expect(frameFileStem(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('scan-20261231-235959-999');
  });

  it('writes the caption’s time and the ISO time with the zone’s offset', () => {
    expect(localTimeText(date)).toBe('2026-01-05 14:03:07.045');
    const offset = -date.getTimezoneOffset();
    const zone = `${offset < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    expect(localIsoTime(date)).toBe(`2026-01-05T14:03:07.045${zone}`);
    // The ISO text is the same moment.
    expect(new Date(localIsoTime(date)).getTime()).toBe(date.getTime());
  });

  it('reads the clock’s microseconds to the millisecond', () => {
    expect(dateOfMicros(1_767_225_600_123_999n).getTime()).toBe(1_767_225_600_123);
  });
});
