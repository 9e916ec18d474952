/*
 * Paints lidar scans into a `RecordingContext` and checks the marks that come out: range rings,
 * dots for the returns, and spokes with their labels. A distance d lies d × R / M pixels from the
 * centre, where M is the largest finite distance plus 800 unless the painter is given a scale to
 * keep. The first groups paint at rest, and later ones add steps, a zoom and pan, or a kept scale.
 * Expected positions are worked out here from the same formula, while random scans, boxes and
 * transforms check bounds and overlaps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ScanPoint } from '../records.ts';
import {
  LidarPainter,
  MAX_RINGS,
  reachBelow,
  reachOutside,
  spokeLabelBoxes,
} from './lidar_painter.ts';
import { type Mark, RecordingContext } from './recording_context.ts';
import { type Box, clampTransform, IDENTITY } from './view_transform.ts';

/**
 * The comparisons are strict, so boxes that merely share an edge do not count as overlapping.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

// R = 350 / 3.5 = 100 and C = (175, 100): round numbers to read positions from.
const SIZE = { width: 350, height: 200 };
const C = { x: 175, y: 100 };
const R = 100;

const RING_COLOUR = 'rgba(158, 158, 158, 0.4)';

/**
 * Both the list and its points are frozen. Modules run in strict mode, so a painter that sorted or
 * changed its input would throw here instead of quietly altering the caller's scan.
 */
function scan(...points: [angle: number, distance: number][]): readonly ScanPoint[] {
  return Object.freeze(points.map(([angle, distance]) => Object.freeze({ angle, distance })));
}

/**
 * No transform is passed, so this paints at rest. Tests for zoom, pan or a kept scale build their
 * own painter and context.
 */
function paint(points: readonly ScanPoint[], size = SIZE): Mark[] {
  const ctx = new RecordingContext();
  new LidarPainter(points).paint(ctx, size);
  return ctx.marks;
}

/**
 * Rings and dots are both circles and differ in how they are painted: stroked circles count as
 * rings, filled ones as dots. The type predicate lets callers read `radius` without narrowing
 * again.
 */
const rings = (marks: Mark[]) =>
  marks.filter(
    (m): m is Extract<Mark, { kind: 'circle' }> => m.kind === 'circle' && m.mode === 'stroke',
  );
const dots = (marks: Mark[]) =>
  marks.filter(
    (m): m is Extract<Mark, { kind: 'circle' }> => m.kind === 'circle' && m.mode === 'fill',
  );
const lines = (marks: Mark[]) =>
  marks.filter((m): m is Extract<Mark, { kind: 'line' }> => m.kind === 'line');
const texts = (marks: Mark[]) =>
  marks.filter((m): m is Extract<Mark, { kind: 'text' }> => m.kind === 'text');

/**
 * The upper end is included: from 1000 to 2800 it yields 1000, 1600, 2200 and 2800. A `to` that is
 * not on the series is left out, so the last value can lie below it.
 */
function ringSeries(from: number, to: number, step = 600): number[] {
  const out: number[] = [];
  for (let r = from; r <= to; r += step) out.push(r);
  return out;
}

// Ring distances start at 1000 and go up by 600 as far as M. A largest distance of 200 gives M =
// 1000, which just admits the first ring, while 150 gives 950 and no ring. Where neighbours would
// come closer than 4 px, rings are skipped at a regular stride: at M = 82 800 a stride of 5 would
// give 3.6 px, so it is 6.
describe('range rings', () => {
  it.each([
    { name: 'no points', points: scan(), scale: 6000, expected: ringSeries(1000, 5800) },
    {
      name: 'largest 2000',
      points: scan([0, 2000], [1, 500]),
      scale: 2800,
      expected: [1000, 1600, 2200, 2800],
    },
    { name: 'largest 200', points: scan([0, 200]), scale: 1000, expected: [1000] },
    { name: 'largest 150', points: scan([0, 150]), scale: 950, expected: [] },
    // The largest distance counts even on a point that is not drawn as a dot.
    {
      name: 'largest on an undrawn point',
      points: scan([0, 100], [0.5, 2000]),
      scale: 2800,
      expected: [1000, 1600, 2200, 2800],
    },
    // Rings 600 apart would lie 0.2 px apart: every 20th is drawn, 4 px apart.
    {
      name: 'a far scale draws every n-th ring',
      points: scan([0, 299_200]),
      scale: 300_000,
      expected: ringSeries(1000, 299_800, 12_000),
    },
    // A sensor's max-range reading: 0.72 px apart, so every 6th, 4.3 px apart.
    {
      name: 'one return at 82 m',
      points: scan([0, 1500], [4, 82_000]),
      scale: 82_800,
      expected: ringSeries(1000, 82_800, 3600),
    },
    {
      name: 'every distance negative',
      points: scan([0, -900], [4, -5000]),
      scale: -100,
      expected: [],
    },
  ])('$name: rings at k × r for r = 1000, 1600, … ≤ M', ({ points, scale, expected }) => {
    const drawn = rings(paint(points));
    // The loop below runs over what was drawn, so without this count a painting that lacks rings
    // would pass.
    expect(drawn).toHaveLength(expected.length);
    drawn.forEach((ring, i) => {
      expect(ring.radius).toBeCloseTo((R / scale) * expected[i], 9);
      expect(ring).toMatchObject({ x: C.x, y: C.y });
      expect(ring.style).toMatchObject({ strokeStyle: RING_COLOUR, lineWidth: 0.5 });
    });
  });

  it.each([
    { name: 'no points', points: scan(), outer: (5800 / 6000) * R },
    { name: 'largest 2000', points: scan([0, 2000]), outer: R },
    { name: 'largest 200', points: scan([0, 200]), outer: R },
  ])('$name: the outermost ring lies at $outer', ({ points, outer }) => {
    // With M = 2800 the series lands on M itself, so the last ring is at R. With no points M is
    // 6000, but the series stops at 5800, because 6400 would be too far; that ring lies at 96.7
    // px.
    expect(rings(paint(points)).at(-1)?.radius).toBeCloseTo(outer, 9);
  });

  // At 1e308, adding 600 leaves a double unchanged, so a plain loop up to M would never end. The
  // test needs the paint to return, with the ring count bounded and the 24 spokes and labels still
  // present.
  it.each([
    { name: 'an infinite distance', distance: Number.POSITIVE_INFINITY },
    { name: 'a distance of 1e308', distance: 1e308 },
  ])('$name: paint returns with at most the bounded number of rings', ({ distance }) => {
    const marks = paint(scan([0, distance], [4, 1000]));
    expect(rings(marks).length).toBeLessThanOrEqual(MAX_RINGS);
    expect(lines(marks)).toHaveLength(24);
    expect(texts(marks)).toHaveLength(24);
  });

  it.each([
    // k × 1000 is next to 0, so the first ring lies at the centre: 0, 4, …, 100 px.
    { name: '1e308', distance: 1e308, count: 26 },
  ])('$name: rings at least 4 px apart from the first, $count of them', ({ distance, count }) => {
    const drawn = rings(paint(scan([0, distance])));
    expect(drawn).toHaveLength(count);
    // Compared exactly, because the radius is about 1e-303 px: a comparison to nine decimals could
    // not tell it from zero or from other tiny values.
    expect(drawn[0]?.radius).toBe((R / (distance + 800)) * 1000);
    // Dropping the first ring shifts the index by one, so `drawn[i]` is the inner neighbour of
    // `ring`. The 1e-9 allows for rounding when the gap is meant to be exactly 4 px.
    for (const [a, b] of drawn.slice(1).map((ring, i) => [drawn[i], ring] as const))
      expect((b?.radius ?? 0) - (a?.radius ?? 0)).toBeGreaterThan(4 - 1e-9);
  });

  it('rings that crowd at rest come back as the zoom spreads them', () => {
    const points = scan([0, 82_000]);
    // At rest every 6th ring is drawn, from 1000 to 80 200, which makes 23. The zoom must give
    // more than that, although the view then cuts off the far ones.
    const atRest = rings(paint(points)).length;
    const ctx = new RecordingContext();
    new LidarPainter(points).paint(ctx, SIZE, { zoom: 6, x: 0, y: 0 });
    const zoomed = rings(ctx.marks);
    // At 6× the rings lie 4.3 px apart, every one of them, out to the view's corner.
    const gaps = zoomed.slice(1).map((ring, i) => ring.radius - (zoomed[i]?.radius ?? 0));
    expect(Math.min(...gaps)).toBeCloseTo((6 * R * 600) / 82_800, 9);
    expect(zoomed.length).toBeGreaterThan(atRest);
  });
});

describe('dots', () => {
  // Pixels from the centre at rest: 2000 at a scale of 2800 lies 71.4 px out.
  const d = (distance: number, scale: number) => (R / scale) * distance;

  it.each([
    { angle: 0, at: { x: C.x, y: C.y - d(2000, 2800) } },
    { angle: 90, at: { x: C.x + d(2000, 2800), y: C.y } },
    { angle: 180, at: { x: C.x, y: C.y + d(2000, 2800) } },
    { angle: 270, at: { x: C.x - d(2000, 2800), y: C.y } },
  ])('angle $angle lies at ($at.x, $at.y)', ({ angle, at }) => {
    // One return of 2000 makes M = 2800. Angle 0 points straight up and angles run clockwise, so
    // 90 lies to the right. Destructuring the rest also shows that no second dot was drawn.
    const [dot, ...rest] = dots(paint(scan([angle, 2000])));
    expect(rest).toEqual([]);
    expect(dot.x).toBeCloseTo(at.x, 9);
    expect(dot.y).toBeCloseTo(at.y, 9);
    expect(dot.radius).toBe(1.7);
    expect(dot.style.fillStyle).toBe('#4CAF50');
  });

  // One point in four is a candidate for a dot, counted from index 0, and a candidate with a
  // distance of 0 or below is skipped without a neighbour taking its place. In the nine-point case
  // indices 0 and 4 fail that way and 8 remains, even though the points between them have positive
  // distances.
  it.each([
    {
      name: 'a scan of three points draws point 0 only',
      points: scan([0, 2000], [90, 2000], [180, 2000]),
      drawn: [0],
    },
    {
      name: 'every fourth point, from 0',
      points: scan(
        ...Array.from({ length: 10 }, (_, i): [number, number] => [i * 30, 1000 + 100 * i]),
      ),
      drawn: [0, 4, 8],
    },
    {
      name: 'distance 0 or below draws no dot',
      points: scan(
        [0, 0],
        [1, 1000],
        [2, 1000],
        [3, 1000],
        [4, -300],
        [5, 1000],
        [6, 1000],
        [7, 1000],
        [8, 1000],
      ),
      drawn: [8],
    },
    { name: 'no points', points: scan(), drawn: [] },
    {
      name: 'every distance below −800',
      points: scan([0, -900], [1, -950], [2, -1000], [3, -1200], [4, -5000]),
      drawn: [],
    },
    {
      name: 'a NaN distance on an undrawn point: the others, scaled without it',
      points: scan([0, 2000], [1, Number.NaN], [4, 1500]),
      drawn: [0],
    },
    {
      name: 'an infinite distance: the others, scaled without it',
      points: scan([0, 1500], [4, Number.POSITIVE_INFINITY]),
      drawn: [0],
    },
  ])('$name', ({ points, drawn }) => {
    // `Math.max` returns NaN as soon as one argument is NaN, and an infinite value would make the
    // scale infinite, so both are dropped before the scale is worked out.
    const numbers = points.map((p) => p.distance).filter(Number.isFinite);
    // With no points `Math.max()` is −Infinity, and with large negative distances the sum can be
    // below zero. Neither matters here, since those cases expect no dots and the scale is then
    // never used.
    const scale = Math.max(...numbers) + 800;
    const expected = drawn.map((i) => {
      // Canvas angles start at the right and, with y growing downwards, turn clockwise. Taking 90
      // off moves angle 0 to the top.
      const theta = ((points[i].angle - 90) * Math.PI) / 180;
      const dist = d(points[i].distance, scale);
      return { x: C.x + dist * Math.cos(theta), y: C.y + dist * Math.sin(theta) };
    });
    const actual = dots(paint(points));
    expect(actual).toHaveLength(expected.length);
    actual.forEach((dot, i) => {
      expect(dot.x).toBeCloseTo(expected[i].x, 9);
      expect(dot.y).toBeCloseTo(expected[i].y, 9);
    });
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('a frame with one %s sample draws as that frame with the sample at 0', (_, bad) => {
    const frame = (sample: number) =>
      Array.from({ length: 720 }, (_, k) => ({
        angle: k * 0.5,
        distance: k === 300 ? sample : 1500 + 700 * Math.sin(k / 40),
      }));
    // Whole mark lists are compared, so the rings and the scale must match as well as the dots.
    // Letting Infinity into the scale would make R / M zero and pull all returns into the centre.
    expect(paint(frame(bad))).toEqual(paint(frame(0)));
  });

  it.each([
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a frame whose samples are all %s draws as an empty scan', (_, bad) => {
    // With no finite distance left there is nothing to take a maximum of, so the scale must fall
    // back to the 6000 of an empty scan, rings included.
    expect(paint(scan([0, bad], [4, bad]))).toEqual(paint(scan()));
  });

  it('every drawn dot lies inside R and every positive strided point is drawn', () => {
    const point = fc.record({
      angle: fc.double({ min: 0, max: 359.5, noNaN: true }),
      distance: fc.integer({ min: -1e6, max: 1e6 }),
    });
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), (points) => {
        const drawn = dots(paint(points));
        const positive = points.filter((p, i) => i % 4 === 0 && p.distance > 0);
        expect(drawn).toHaveLength(positive.length);
        // The bound is strict because M is 800 more than the largest distance. Even a return at
        // 1e6 reaches just 1e6 / 1 000 800 of R, about 99.92 px.
        for (const dot of drawn) expect(Math.hypot(dot.x - C.x, dot.y - C.y)).toBeLessThan(R);
      }),
    );
  });
});

describe('a frame of several turns', () => {
  // Distances run from 1500 to 1899. As 37 and 400 share no factor, 400 samples in a row all
  // differ, so neighbouring returns do not fall on the same place by accident.
  const turn = Array.from({ length: 720 }, (_, k) => 1500 + ((k * 37) % 400));
  // Angles keep growing past 360 in later turns, so sample k + 720 has the same direction and
  // distance as sample k but not the same angle value.
  const frame = (turns: number) =>
    Object.freeze(
      Array.from({ length: turns * 720 }, (_, k) => ({ angle: k * 0.5, distance: turn[k % 720] })),
    );

  it('draws each place once: five turns over the same room give the dots of one', () => {
    const once = dots(paint(frame(1)));
    const five = dots(paint(frame(5)));
    expect(five).toHaveLength(once.length);
    five.forEach((dot, i) => {
      // Six decimals rather than nine: the sine and cosine of an angle with whole turns added can
      // differ in their last bits.
      expect(dot.x).toBeCloseTo(once[i].x, 6);
      expect(dot.y).toBeCloseTo(once[i].y, 6);
    });
  });

  it('still draws the dots that only a later turn has', () => {
    // Index 728 is sample 8 of the second turn, a multiple of 4 and so a candidate for a dot. At
    // 900 it lies well inside the 1796 measured there in the first turn, so it is a new place, and
    // it leaves the largest distance and the scale alone.
    const points = frame(2).map((p, k) => (k === 720 + 8 ? { ...p, distance: 900 } : p));
    expect(dots(paint(points))).toHaveLength(dots(paint(frame(1))).length + 1);
  });
});

describe('a frame painted in steps', () => {
  // Five turns of a room with one return more in each turn, and one past a kept scale.
  const frame = Object.freeze(
    Array.from({ length: 5 * 720 }, (_, k) => ({
      angle: k * 0.5,
      distance: k % 720 === 8 * Math.floor(k / 720) ? 900 : 1500 + ((k * 37) % 400),
    })),
  );
  const inSteps = (
    points: readonly ScanPoint[],
    perStep: number,
    transform = IDENTITY,
    scale?: number,
  ) => {
    const ctx = new RecordingContext();
    const steps = new LidarPainter(points, scale).paintScanInSteps(ctx, SIZE, transform, perStep);
    let count = 0;
    // Painting advances with each `next()`, so the marks are complete only once the iterator has
    // been run to its end. The call that reports `done` is not counted in the loop although it
    // paints too, hence the `count + 1` below.
    while (!steps.next().done) count += 1;
    return { marks: ctx.marks, steps: count + 1 };
  };
  const atOnce = (points: readonly ScanPoint[], transform = IDENTITY, scale?: number) => {
    const ctx = new RecordingContext();
    new LidarPainter(points, scale).paintScan(ctx, SIZE, transform);
    return ctx.marks;
  };

  it.each([
    ['at rest', IDENTITY, undefined, 3],
    ['zoomed and panned', { zoom: 2, x: 30, y: -10 }, undefined, 3],
    ['at a kept scale, the returns past it in steps of their own', IDENTITY, 1600, 5],
  ] as const)(
    '%s, draws the dots of one painting, a step for each share of the samples',
    (_name, transform, scale, steps) => {
      const whole = atOnce(frame, transform, scale);
      const stepped = inSteps(frame, 1500, transform, scale);
      // The frame has 3600 samples, so shares of 1500 take three steps: 1500, 1500 and 600. At the
      // kept scale of 1600, returns reach up to 1899 and those past the scale add two steps.
      expect(stepped.steps).toBe(steps);
      // Centres are compared as exact text and in order, so a step boundary may not drop, repeat
      // or reorder a dot. The rest of a dot's mark is left out here; the unlimited case below
      // compares complete marks.
      const placesOf = (marks: Mark[]) => dots(marks).map(({ x, y }) => `${x},${y}`);
      expect(placesOf(stepped.marks)).toEqual(placesOf(whole));
      expect(rings(stepped.marks)).toEqual(rings(whole));
    },
  );

  it('with no limit, is the painting at once, mark for mark', () => {
    expect(inSteps(frame, Number.POSITIVE_INFINITY).marks).toEqual(atOnce(frame));
    // An infinite share never fills up, so the first `next()` already finishes the painting.
    expect(inSteps(frame, Number.POSITIVE_INFINITY).steps).toBe(1);
  });
});

describe('spokes and labels', () => {
  const labels = Array.from({ length: 24 }, (_, i) => `${i * 15}°`);

  it.each([
    { size: SIZE, c: C, r: R },
    // The radius follows the width alone, even where the spokes leave the view.
    { size: { width: 700, height: 100 }, c: { x: 350, y: 50 }, r: 200 },
  ])('$size.width × $size.height: 24 red spokes from C of length $r', ({ size, c, r }) => {
    const drawn = lines(paint(scan([0, 1000]), size));
    expect(drawn).toHaveLength(24);
    drawn.forEach((line, i) => {
      // Spoke angles start at the right, without the 90 degrees taken off for the dots. Spoke 0
      // therefore points right, where a return at angle 90 is drawn, and spoke 90 points down.
      const theta = (i * 15 * Math.PI) / 180;
      expect(line).toMatchObject({ x1: c.x, y1: c.y });
      expect(line.x2).toBeCloseTo(c.x + r * Math.cos(theta), 9);
      expect(line.y2).toBeCloseTo(c.y + r * Math.sin(theta), 9);
      expect(line.style).toMatchObject({ strokeStyle: '#F44336', lineWidth: 0.5 });
    });
  });

  it('labels read 0° to 345° in black, size 8, left to right, anchored at their top-left', () => {
    const drawn = texts(paint(scan()));
    expect(drawn.map((t) => t.text)).toEqual(labels);
    for (const t of drawn) {
      expect(t.style).toMatchObject({
        fillStyle: '#000000',
        textBaseline: 'top',
        textAlign: 'left',
        direction: 'ltr',
      });
      expect(t.style.font).toMatch(/^8px /);
    }
  });

  // Labels sit around a circle 14 px outside R, and their top-left corner is 10 px left of and 6
  // px above the point on it. For 45° that point is 114 × 0.7071 = 80.6 px right and down, which
  // puts the corner at about (245.6, 174.6).
  it.each([
    { n: 0, x: C.x + R + 14 - 10, y: C.y - 6 },
    { n: 90, x: C.x - 10, y: C.y + R + 14 - 6 },
    { n: 180, x: C.x - R - 14 - 10, y: C.y - 6 },
    { n: 270, x: C.x - 10, y: C.y - R - 14 - 6 },
    {
      n: 45,
      x: C.x + (R + 14) * Math.SQRT1_2 - 10,
      y: C.y + (R + 14) * Math.SQRT1_2 - 6,
    },
  ])('label $n° has its top-left corner at ($x, $y)', ({ n, x, y }) => {
    const label = texts(paint(scan())).find((t) => t.text === `${n}°`);
    expect(label?.x).toBeCloseTo(x, 9);
    expect(label?.y).toBeCloseTo(y, 9);
  });
});

describe('layers', () => {
  it('rings, then dots, then each spoke followed by its label, with no stray lines', () => {
    // Points 1 to 3 are fillers that move the return of 1500 to index 4, where it gets a dot. The
    // largest distance of 2000 gives M = 2800 and so the four rings in the expected string.
    const marks = paint(scan([0, 2000], [1, 0], [2, 0], [3, 0], [45, 1500]));
    const layers = marks
      .map((m) =>
        m.kind === 'circle' ? (m.mode === 'stroke' ? 'R' : 'D') : m.kind === 'line' ? 'L' : 'T',
      )
      .join('');
    expect(layers).toBe(`RRRRDD${'LT'.repeat(24)}`);
  });
  // Stroking or filling each circle by itself would multiply the canvas calls, so the counts are
  // pinned. The spokes cannot share one stroke, because each is followed by its own label. A
  // distance of 3000 gives M = 3800 and five rings, and 720 samples give 180 dots.
  it('batches the rings into one stroke and the dots into one fill', () => {
    const ctx = new RecordingContext();
    new LidarPainter(
      scan(...Array.from({ length: 720 }, (_, i): [number, number] => [i / 2, 3000])),
    ).paint(ctx, SIZE);
    const count = (op: string) => ctx.calls.filter((c) => c.op === op).length;
    expect({ fill: count('fill'), stroke: count('stroke'), fillText: count('fillText') }).toEqual({
      fill: 1,
      stroke: 1 + 24,
      fillText: 24,
    });
    expect(rings(ctx.marks)).toHaveLength(5);
    expect(dots(ctx.marks)).toHaveLength(180);
  });
});

describe('the room a drawing needs past its rectangle', () => {
  it.each([
    // A tall box holds everything; R = 102.9 leaves the top label 2.9 px above a 240-high box.
    [
      { width: 350, height: 400 },
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
    [
      { width: 360, height: 240 },
      { top: 4, right: 0, bottom: 0, left: 0 },
    ],
    // A wide, low box: the top and bottom labels stand well past it, the sides stay inside.
    [
      { width: 360, height: 120 },
      { top: 64, right: 0, bottom: 60, left: 0 },
    ],
  ])('for %o it is %o', (size, room) => {
    // The 270° label decides the top and the 90° label the bottom. At 360 × 120, R is 102.9: the
    // top label starts 62.9 px above the box and an 8 px high bottom label ends 58.9 px below it.
    // The expected 64 and 60 are the next multiples of 4.
    expect(reachOutside(size)).toEqual(room);
  });

  it('holds every mark of any scan in any box, labels at their widest, with the bottom of the layout', () => {
    const LABEL_WIDTH = 20;
    fc.assert(
      fc.property(
        fc.record({
          width: fc.integer({ min: 40, max: 2000 }),
          height: fc.integer({ min: 20, max: 2000 }),
        }),
        fc.array(
          fc.tuple(
            fc.double({ min: 0, max: 360, noNaN: true }),
            fc.double({ min: 1, max: 12000, noNaN: true }),
          ),
          { maxLength: 40 },
        ),
        (size, points) => {
          // Narrow boxes matter as much as low ones. At a width of 40, R is 11.4 and the 0° label,
          // 20 px wide, ends at about 55, so the sides need room too.
          const room = reachOutside(size);
          const [left, top] = [-room.left, -room.top];
          const [right, bottom] = [size.width + room.right, size.height + room.bottom];
          const inside = (x: number, y: number) =>
            x >= left && x <= right && y >= top && y <= bottom;
          for (const mark of paint(scan(...points), size)) {
            if (mark.kind === 'text') {
              // Two opposite corners are enough, because the allowed region is itself an upright
              // rectangle. The same holds for the square around a circle below.
              expect(inside(mark.x, mark.y) && inside(mark.x + LABEL_WIDTH, mark.y + 8)).toBe(true);
            } else if (mark.kind === 'line') {
              expect(inside(mark.x1, mark.y1) && inside(mark.x2, mark.y2)).toBe(true);
            } else {
              const { x, y, radius } = mark;
              expect(inside(x - radius, y - radius) && inside(x + radius, y + radius)).toBe(true);
            }
          }
          // `reachBelow` may ask for less than `reachOutside` gives at the bottom, but never for
          // more, or a layout built on it would claim space the drawing's own room does not cover.
          expect(room.bottom).toBeGreaterThanOrEqual(reachBelow(size));
        },
      ),
    );
  });
});

describe('LidarPainter', () => {
  it('keeps the list it was given and always asks for a repaint', () => {
    const points = scan([0, 1000]);
    const painter = new LidarPainter(points);
    // `toBe` checks identity: the painter holds the caller's list itself, not a copy.
    expect(painter.points).toBe(points);
    expect(painter.shouldRepaint(new LidarPainter(points))).toBe(true);
    // Even comparison with itself asks for a repaint, so an unchanged point list cannot be relied
    // on to skip a frame.
    expect(painter.shouldRepaint(painter)).toBe(true);
  });
});

describe('zoomed and panned', () => {
  // 2×, the scanner's centre drawn 30 px right of and 10 px above the view's centre.
  const ZOOMED = { zoom: 2, x: 30, y: -10 };
  const centre = { x: C.x + 30, y: C.y - 10 };
  const VIEW = { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height };
  // A turn of points at 1000 to 4000, so k × z is about 100 / 4800 × 2.
  const room = scan(
    ...Array.from({ length: 720 }, (_, i): [number, number] => [i / 2, 1000 + ((i * 37) % 3000)]),
  );
  // Taken over all 720 points, since the ones that get no dot still count towards the scale.
  const scale = Math.max(...room.map((p) => p.distance)) + 800;
  const zoomedPaint = (points: readonly ScanPoint[], transform = ZOOMED) => {
    const ctx = new RecordingContext();
    new LidarPainter(points).paint(ctx, SIZE, transform);
    return ctx.marks;
  };

  it('draws each strided dot where k × z puts it about the moved centre, if it lies in view', () => {
    const k = (R / scale) * 2;
    const expected = room
      .filter((_, i) => i % 4 === 0)
      .map(({ angle, distance }) => {
        const theta = ((angle - 90) * Math.PI) / 180;
        return {
          x: centre.x + k * distance * Math.cos(theta),
          y: centre.y + k * distance * Math.sin(theta),
        };
      })
      .filter(
        ({ x, y }) => x >= -1.7 && x <= SIZE.width + 1.7 && y >= -1.7 && y <= SIZE.height + 1.7,
      );
    const drawn = dots(zoomedPaint(room));
    // Without this the comparison could pass with nothing cut away: 180 is the number of dots at
    // rest, so fewer means that some really fall outside the view.
    expect(expected.length).toBeLessThan(180);
    expect(drawn).toHaveLength(expected.length);
    drawn.forEach((dot, i) => {
      expect(dot.x).toBeCloseTo(expected[i].x, 9);
      expect(dot.y).toBeCloseTo(expected[i].y, 9);
      expect(dot.style.clip).toEqual(VIEW);
    });
  });

  it('draws the rings that cross the view, each with its distance on it; none at rest', () => {
    const marks = zoomedPaint(room);
    const k = (R / scale) * 2;
    const drawn = rings(marks);
    // The view's farthest corner lies 233 px from the centre, past the ring at M (4600 × k = 192).
    expect(drawn.map((ring) => Math.round(ring.radius / k))).toEqual(ringSeries(1000, 4600));
    for (const ring of drawn)
      expect(ring).toMatchObject({ x: centre.x, y: centre.y, style: { clip: VIEW } });
    // Spoke labels end in a degree sign and ring labels are bare numbers, which is how the two
    // kinds of text are told apart here and below.
    const labels = texts(marks).filter((t) => !t.text.endsWith('°'));
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) {
      // The text starts 2 px to the right of a point on its ring, so taking those 2 px off must
      // give back the radius of the distance it names.
      expect(Math.hypot(label.x - 2 - centre.x, label.y - centre.y)).toBeCloseTo(
        Number(label.text) * k,
        6,
      );
      expect(label.style).toMatchObject({ font: '8px sans-serif', textBaseline: 'middle' });
    }
    expect(texts(paint(room)).filter((t) => !t.text.endsWith('°'))).toEqual([]);
    // At 20× the innermost ring lies 417 px out, wholly past the view.
    expect(rings(zoomedPaint(room, { zoom: 20, x: 30, y: -10 }))).toEqual([]);
  });

  it('keeps the ring labels clear of each other where the rings crowd, and of the spoke labels', () => {
    // At 1.5× with M = 20 800 the rings lie 4.3 px apart, and reach past the spoke labels.
    const labels = texts(zoomedPaint(scan([0, 20_000]), { zoom: 1.5, x: 0, y: 0 })).filter(
      (t) => !t.text.endsWith('°'),
    );
    expect(labels.length).toBeGreaterThan(1);
    for (const [a, b] of labels.slice(1).map((label, i) => [labels[i], label] as const)) {
      const width = Math.max(a.text.length, b.text.length) * 5;
      // A label is taken as 5 px per character wide and 8 px high. Two labels are clear once they
      // are apart in one direction, and the longer text is used because either label may be the
      // left one.
      expect(Math.abs(a.x - b.x) >= width || Math.abs(a.y - b.y) >= 8).toBe(true);
    }
    for (const label of labels) {
      // Ring labels are anchored at the left and centred vertically, so the box runs from x to the
      // right and 4 px up and down from y.
      const [right, top, bottom] = [label.x + label.text.length * 5, label.y - 4, label.y + 4];
      const over = spokeLabelBoxes(SIZE, { zoom: 1.5, x: 0, y: 0 }).filter(
        (b) => label.x < b.right && right > b.left && top < b.bottom && bottom > b.top,
      );
      expect(over).toEqual([]);
    }
  });

  it('zoomed, all 24 spokes run from the scanner’s centre out to the outermost ring', () => {
    const drawn = lines(zoomedPaint(room));
    expect(drawn).toHaveLength(24);
    drawn.forEach((line, i) => {
      const theta = (i * 15 * Math.PI) / 180;
      expect(line).toMatchObject({ x1: centre.x, y1: centre.y, style: { clip: VIEW } });
      // The outermost circle is at 2R = 200 px under this zoom. Spokes are drawn to that length
      // even when it lies past the view, and the clip cuts off the rest.
      expect(line.x2).toBeCloseTo(centre.x + 2 * R * Math.cos(theta), 9);
      expect(line.y2).toBeCloseTo(centre.y + 2 * R * Math.sin(theta), 9);
    });
  });

  it.each([
    // The centre in view: the 0° label where its spoke leaves the view on the right, the 90°
    // one at the bottom, each moved in to lie wholly inside and centred on its spoke.
    { t: ZOOMED, n: 0, edge: 'right', at: { x: SIZE.width - 10, y: centre.y } },
    { t: ZOOMED, n: 90, edge: 'bottom', at: { x: centre.x, y: SIZE.height - 4 } },
    // The centre 125 px right of the view: the 180° spoke crosses the whole view, its label at
    // the left edge; spokes that point right are not in view and have none.
    { t: { zoom: 5, x: 300, y: 0 }, n: 180, edge: 'left', at: { x: 10, y: C.y } },
    { t: { zoom: 5, x: 300, y: 0 }, n: 0, edge: 'none', at: undefined },
  ])('$t: the $n° label at the $edge edge', ({ t, n, at }) => {
    // Zoomed labels are anchored at their centre, unlike the top-left anchor at rest. With a box
    // of 20 × 8 px, a label against an edge has its centre 10 px in from the sides or 4 px in from
    // the top or bottom, so 0° lands at x = 340 in a view 350 wide.
    const label = texts(zoomedPaint(room, t)).find((m) => m.text === `${n}°`);
    if (!at) {
      expect(label).toBeUndefined();
      return;
    }
    expect(label?.style).toMatchObject({ textAlign: 'center', textBaseline: 'middle' });
    expect(label?.x).toBeCloseTo(at.x, 9);
    expect(label?.y).toBeCloseTo(at.y, 9);
    // `spokeLabelBoxes` must report the place where the text was really drawn, as ring labels are
    // kept clear of those boxes. Matching the centre of a box with the text's anchor ties the two
    // together.
    const box = spokeLabelBoxes(SIZE, t).find(
      (b) =>
        Math.abs((b.left + b.right) / 2 - at.x) < 1e-9 &&
        Math.abs((b.top + b.bottom) / 2 - at.y) < 1e-9,
    );
    expect(box).toBeDefined();
  });

  it('at any zoom and pan, every label lies inside the view, off the hub, clear of every other', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1.01, max: 20, noNaN: true }),
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        (zoom, x, y) => {
          // Random pans reach far beyond what the view permits, so they are clamped first. The
          // zoom starts just above 1 because labels at rest may stand outside the rectangle.
          const t = clampTransform({ zoom, x, y }, SIZE);
          const at = { x: C.x + t.x, y: C.y + t.y };
          // The hub is a square of 32 px around the scanner's centre, where all the spokes meet.
          // It moves with the pan and may itself lie out of view.
          const hub = { left: at.x - 16, top: at.y - 16, right: at.x + 16, bottom: at.y + 16 };
          const spokeBoxes = spokeLabelBoxes(SIZE, t);
          const ringBoxes = texts(zoomedPaint(room, t))
            .filter((m) => !m.text.endsWith('°'))
            .map((m) => ({
              left: m.x,
              top: m.y - 4,
              right: m.x + m.text.length * 5,
              bottom: m.y + 4,
            }));
          const all = [...spokeBoxes, ...ringBoxes];
          all.forEach((box, i) => {
            expect(box.left).toBeGreaterThanOrEqual(-1e-9);
            expect(box.top).toBeGreaterThanOrEqual(-1e-9);
            expect(box.right).toBeLessThanOrEqual(SIZE.width + 1e-9);
            expect(box.bottom).toBeLessThanOrEqual(SIZE.height + 1e-9);
            expect(overlap(box, hub)).toBe(false);
            // Looking only at later boxes compares each pair once and never a box with itself.
            for (const other of all.slice(i + 1)) expect(overlap(box, other)).toBe(false);
          });
        },
      ),
    );
    // A hundred whole paints: CPU-bound, so a loaded machine stretches it far past the default.
  }, 30_000);

  it('at rest, clips nothing', () => {
    const ctx = new RecordingContext();
    // A fresh object with the values of rest, not `IDENTITY` itself, so rest has to be recognised
    // by value. A clip here would cut off labels that stand outside a low box.
    new LidarPainter(room).paint(ctx, SIZE, { zoom: 1, x: 0, y: 0 });
    expect(ctx.calls.filter((c) => c.op === 'clip')).toEqual([]);
  });
});

describe('a kept scale', () => {
  const withScale = (points: readonly ScanPoint[], scale: number, transform = IDENTITY) => {
    const ctx = new RecordingContext();
    new LidarPainter(points, scale).paint(ctx, SIZE, transform);
    return ctx.marks;
  };
  const VIEW = { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height };

  it('draws a scan at its own scale as the painter of its own scale does, mark for mark', () => {
    const points = scan([0, 2000], [2, 1500], [90, 1234]);
    // The largest distance is 2000, so 2800 is also the scale the painter would choose by itself.
    // Passing it must change nothing.
    expect(withScale(points, 2800)).toEqual(paint(points));
  });

  it('keeps the rings and the distance per pixel while the farthest return grows threefold', () => {
    // Points 1 to 3 are never drawn: point 4 is the second dot.
    const before = scan([0, 2000], [0.5, 0], [1, 0], [1.5, 0], [90, 1000]);
    const after = scan([0, 6000], [0.5, 0], [1, 0], [1.5, 0], [90, 1000]);
    // By its own scale `after` would have M = 6800, and the return at 1000 would shrink from 35.7
    // to 14.7 px from the centre. Keeping 2800 holds it still.
    const kept = withScale(after, 2800);
    expect(rings(kept)).toEqual(rings(paint(before)));
    // The return at 1000 stays 1000 × R / 2800 from the centre, to the right; the one at 6000
    // lies past the view's top and is not drawn.
    expect(dots(kept)).toEqual([dots(paint(before))[1]]);
    expect(dots(kept)[0]).toMatchObject({ x: C.x + (1000 * R) / 2800, y: C.y });
  });

  it.each([
    // 3000 at the scale of 2800 lies 107 px out, straight up: past R, past the view's top (100 px).
    { name: 'past the view’s edge', sample: [0, 3000] as [number, number], drawn: false },
    // To the right, 107 px out, within the view, which is 175 px wide each side.
    { name: 'within the view', sample: [90, 3000] as [number, number], drawn: true },
    {
      name: 'infinitely far',
      sample: [90, Number.POSITIVE_INFINITY] as [number, number],
      drawn: false,
    },
  ])(
    'a return past the outermost ring, $name, is drawn where it lies, cut at the view',
    ({ sample, drawn }) => {
      // A sample at the kept scale may lie beyond R, which cannot happen when the scale follows
      // the data: there 3000 gives M = 3800 and a dot 78.9 px out, as the last check shows.
      const marks = withScale(scan(sample), 2800);
      const [dot] = dots(marks);
      expect(dot !== undefined).toBe(drawn);
      if (!dot) return;
      expect(dot).toMatchObject({ x: C.x + (3000 * R) / 2800, y: C.y, style: { clip: VIEW } });
      // Its own scale would have drawn it inside R, not there.
      expect(dots(paint(scan(sample)))[0]?.x).toBeLessThan(C.x + R);
    },
  );

  it('zoomed, draws a return past R where the zoom puts it, inside the view', () => {
    // The centre moves to x = −25, left of the view, and the outermost ring has a radius of 150
    // px. The return lies 214.3 px out, past that ring but at x = 189.3, well within the view.
    const marks = withScale(scan([90, 2000]), 1400, { zoom: 1.5, x: -200, y: 0 });
    const [dot] = dots(marks);
    expect(dot?.x).toBeCloseTo(C.x - 200 + (1.5 * 2000 * R) / 1400, 9);
    expect(dot?.style.clip).toEqual(VIEW);
  });
});
