/*
 * Pins which texts count as a report, a frame or neither, near misses included: `YM:1.5,DM:2` is a
 * config despite its dot, because both tags are tested first, while `YM:1.5,2.5` lacks `DM:` and
 * is a scan.
 */
import { describe, expect, it } from 'vitest';
import { classifyMessage } from './classify.ts';

describe('classifyMessage', () => {
  it.each([
    ['YM:1200,DM:850,YA:45,DA:30', 'config'],
    ['DM:1,YM:2', 'config'],
    ['YM:1.5,DM:2', 'config'],
    ['XYM:5,ZDM:6', 'config'],
    ['1520.5, 1498,abc,,1502.25', 'scan'],
    ['YM:1.5,2.5', 'scan'],
    ['DM:1.5', 'scan'],
    ['.', 'scan'],
    ['1520,1498,1502', 'none'],
    ['ym:5,dm:6', 'none'],
    ['ym:5.5,dm:6', 'scan'],
    ['YM:5', 'none'],
    ['YM :5,DM :6', 'none'],
    ['', 'none'],
    ['\u2024', 'none'],
  ])('%j is %s', (text, kind) => {
    expect(classifyMessage(text)).toBe(kind);
  });
});
