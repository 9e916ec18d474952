/*
 * Pins the exact text frameCsv gives for a held frame: the # lines, the header, then a line per
 * sample. The texts are split at CRLF and picked by position, with seven # lines at 0 to 6, the
 * header at 7 and samples from 8, so adding a # line shifts these indexes.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_CSV_HEADER, frameCsv } from './frame_csv.ts';
import { localIsoTime } from './frame_time.ts';

const FACTS = {
  atMicros: 1_767_225_600_123_000n,
  address: 'ws://192.168.4.1/ws',
  config: { distOriz: 1200n, distVert: -850n, unghiOriz: 45n, unghiVert: 30n },
  appVersion: '0.1.0',
};

const linesOf = (text: string) => text.split('\r\n');

describe('the CSV of a held frame', () => {
  it('writes the # lines, the header, and one line per sample in the samples’ order', () => {
    const text = frameCsv([2000, 1500.25, 0, -10], FACTS);
    expect(text.endsWith('\r\n')).toBe(true);
    // Sample 1 lies at 0.5°, so x is 1500.25 × sin 0.5° = 13.092 and y is 1500.25 × cos 0.5° =
    // 1500.193. The closing empty string comes from the final line end.
    expect(linesOf(text)).toEqual([
      `# time: ${localIsoTime(new Date(1_767_225_600_123))}`,
      '# scanner: ws://192.168.4.1/ws',
      '# distOriz: 1200 mm',
      '# distVert: -850 mm',
      '# unghiOriz: 45 deg',
      '# unghiVert: 30 deg',
      '# app: 0.1.0',
      FRAME_CSV_HEADER,
      // Sample 0 lies straight up, on the spoke labelled 270°.
      '0,270,2000,0,2000',
      '1,270.5,1500.25,13.092,1500.193',
      '2,271,0,0,0',
      // A negative distance is written as sent, its place through the centre.
      '3,271.5,-10,-0.262,-9.997',
      '',
    ]);
  });

  it.each([
    { name: 'not a number', value: Number.NaN, line: '0,270,,,' },
    { name: 'infinite', value: Number.POSITIVE_INFINITY, line: '0,270,Infinity,,' },
    { name: 'far', value: 1e21, line: '0,270,1e+21,0,1e+21' },
  ])('a sample that is $name', ({ value, line }) => {
    expect(linesOf(frameCsv([value], FACTS))[8]).toBe(line);
  });

  it('writes the angle as the spoke labels count it, past the turn as well', () => {
    const samples = Array.from({ length: 722 }, () => 1000);
    const angles = linesOf(frameCsv(samples, FACTS))
      .slice(8, -1)
      .map((line) => line.split(',')[1]);
    // Labels start at 270°, so sample 180, at 90°, wraps to 0, and sample 720, a full turn on,
    // reads 270 again.
    expect(angles.slice(178, 183)).toEqual(['359', '359.5', '0', '0.5', '1']);
    expect(angles.slice(719)).toEqual(['269.5', '270', '270.5']);
  });

  it('keeps each # line one line, whatever the address holds, and names a recording’s frame', () => {
    // The carriage return and the line feed each become a space, hence the two spaces expected
    // below.
    const broken = linesOf(frameCsv([], { ...FACTS, address: 'ws://a\r\nindex,0,0/ws' }));
    expect(broken[1]).toBe('# scanner: ws://a  index,0,0/ws');
    expect(broken[7]).toBe(FRAME_CSV_HEADER);
    expect(linesOf(frameCsv([], { ...FACTS, address: '' }))[1]).toBe(
      '# scanner: none (a recording played)',
    );
  });
});
