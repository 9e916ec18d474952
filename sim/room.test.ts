/*
 * Checks the simulated room from geometry to wire text. Exact ranges are compared with distances
 * worked out by hand for the default room, and noisy scans are compared with those exact ranges.
 * Frames are then written as text and read back with the app's parser, which ties the simulator's
 * format to what the app accepts.
 */
import { describe, expect, it } from 'vitest';
import { classifyMessage, readScanFrame } from '../src/protocol/messages.ts';
import {
  DEFAULT_ROOM,
  formatFrame,
  formatSample,
  rangeAt,
  SAMPLES_PER_FRAME,
  scanRoom,
  seededRandom,
} from './room.ts';

// Scanner at (1500, 1100) in a 4000 × 3000 room; angle 0 is +y, 90 is +x.
const toPillarCentre = (Math.atan2(1500, 1100) * 180) / Math.PI;
/**
 * The box centre (700, 2350) lies 800 left of the scanner and 1250 ahead, so atan2 gives about
 * −32.6°, and adding 360 makes it about 327.4°. The near face is at y = 2100, 1000 ahead, so the
 * ray meets it at 1000 / 1250 of the way to the centre.
 */
const toBoxCentre = 360 + (Math.atan2(-800, 1250) * 180) / Math.PI;

describe('rangeAt', () => {
  it.each([
    ['ahead to the far wall', 0, 1900],
    ['right to the side wall', 90, 2500],
    ['behind to the near wall', 180, 1100],
    ['left to the other side wall', 270, 1500],
    [
      'into the near right corner',
      (Math.atan2(2500, -1100) * 180) / Math.PI,
      Math.hypot(2500, 1100),
    ],
    ['onto the pillar, not the wall behind it', toPillarCentre, Math.hypot(1500, 1100) - 150],
    ['onto the near face of the box', toBoxCentre, (1000 * Math.hypot(800, 1250)) / 1250],
  ])('%s', (_, angle, expected) => {
    expect(rangeAt(DEFAULT_ROOM, angle)).toBeCloseTo(expected, 6);
  });
});

describe('scanRoom', () => {
  it('takes 720 samples, sample k at k × 0.5 degrees, each within the noise of the true range', () => {
    const samples = scanRoom(DEFAULT_ROOM, { noise: 4, random: seededRandom(1) });
    expect(samples).toHaveLength(SAMPLES_PER_FRAME);
    samples.forEach((sample, k) => {
      // The error is (random × 2 − 1) × noise, so with noise 4 it stays between −4 and 4.
      expect(Math.abs(sample - rangeAt(DEFAULT_ROOM, k * 0.5))).toBeLessThanOrEqual(4);
    });
  });

  it('repeats for one seed and differs for another', () => {
    // Each call builds a new generator; sharing one would carry its state on and make the second
    // scan differ.
    const scan = (seed: number) => scanRoom(DEFAULT_ROOM, { random: seededRandom(seed) });
    expect(scan(7)).toEqual(scan(7));
    expect(scan(7)).not.toEqual(scan(8));
  });
});

describe('formatFrame', () => {
  it('writes a frame the app reads back sample for sample', () => {
    const samples = scanRoom(DEFAULT_ROOM, { random: seededRandom(3) });
    const text = formatFrame(samples);
    expect(classifyMessage(text)).toBe('scan');
    // The text keeps quarters of a millimetre, so the samples are rounded the same way before
    // comparing: 1498.24 × 4 = 5992.96, rounded to 5993, gives 1498.25.
    expect(readScanFrame(text)).toEqual(samples.map((s) => Math.round(s * 4) / 4));
    expect(text.split(',').every((piece) => /^\d+(\.\d{1,2})?$/.test(piece))).toBe(true);
  });

  it.each([
    [1520.5, '1520.5'],
    [1498.24, '1498.25'],
    [1498.8, '1498.75'],
    [1500.1, '1500'],
  ])('rounds %d to a quarter millimetre: %s', (distance, text) => {
    expect(formatSample(distance)).toBe(text);
  });

  it('still writes a "." when every sample rounds to a whole number', () => {
    // 1600.1 rounds to 1600, so no piece has a point and the first is written "1500.0", which
    // still reads back as 1500.
    const text = formatFrame([1500, 1600.1, 1700]);
    expect(classifyMessage(text)).toBe('scan');
    expect(readScanFrame(text)).toEqual([1500, 1600, 1700]);
  });
});
