/*
 * Drives the gesture tracker with scripted pointer reports and compares the gestures that come
 * out. A script is a list of steps with times of their own, so no browser event or timer is
 * involved and limits can be met to the millisecond. Each script runs on a new tracker, and within
 * it the order of steps matters, because a report's meaning depends on the pointers already down
 * and on the last tap.
 */
import { describe, expect, it } from 'vitest';
import { type Gesture, GestureTracker } from './scan_gestures.ts';

/**
 * Each kind is the name of a tracker method, which lets the runner call it by that name. For
 * 'holdAt' only the time counts; the id and the place are fillers.
 */
type Step = [
  kind: 'down' | 'move' | 'up' | 'cancel' | 'holdAt',
  id: number,
  x: number,
  y: number,
  time: number,
];

/** Feeds the reports in order and answers the gestures they made. */
function run(steps: readonly Step[]): Gesture[] {
  // A tracker remembers its mode and its last tap, so sharing one between scripts could turn a
  // first tap into a double tap.
  const tracker = new GestureTracker();
  const out: Gesture[] = [];
  for (const [kind, id, x, y, time] of steps) {
    const gesture = kind === 'holdAt' ? tracker.holdAt(time) : tracker[kind]({ id, x, y, time });
    // Reports that make no gesture answer undefined and are dropped, so an expected list shows
    // what came out, not which step made it.
    if (gesture) out.push(gesture);
  }
  return out;
}

/**
 * The tracker stamps a tap when it lifts, 60 ms after `time`. Both taps of a pair shift alike, so
 * the gap between two lifts equals the gap between the two `time` values.
 */
const tap = (x: number, y: number, time: number, id = 1): Step[] => [
  ['down', id, x, y, time],
  ['up', id, x, y, time + 60],
];

describe('taps', () => {
  // The limits themselves still count: lifts at 60 and 361 are 301 ms apart, one more than a
  // double tap allows, and 70 px is past its reach of 40. A two-finger tap is timed from the first
  // finger down to the last one up, so 120 ms resets and 301 ms does not. A press that wanders 5
  // px across and 4 down has gone about 6.4 px, inside the slop of 8, and its tap lies at the last
  // place reported.
  it.each<{ name: string; steps: Step[]; gestures: Gesture[] }>([
    {
      name: 'a still press',
      steps: tap(50, 60, 0),
      gestures: [{ kind: 'tap', at: { x: 50, y: 60 } }],
    },
    {
      name: 'a press that wanders within the slop',
      steps: [
        ['down', 1, 50, 60, 0],
        ['move', 1, 55, 64, 20],
        ['up', 1, 55, 64, 40],
      ],
      gestures: [{ kind: 'tap', at: { x: 55, y: 64 } }],
    },
    {
      name: 'a double tap',
      steps: [...tap(50, 60, 0), ...tap(70, 60, 200)],
      gestures: [{ kind: 'tap', at: { x: 50, y: 60 } }, { kind: 'doubleTap' }],
    },
    {
      name: 'two taps too far apart in time',
      steps: [...tap(50, 60, 0), ...tap(50, 60, 301)],
      gestures: [
        { kind: 'tap', at: { x: 50, y: 60 } },
        { kind: 'tap', at: { x: 50, y: 60 } },
      ],
    },
    {
      name: 'two taps too far apart on the screen',
      steps: [...tap(50, 60, 0), ...tap(120, 60, 100)],
      gestures: [
        { kind: 'tap', at: { x: 50, y: 60 } },
        { kind: 'tap', at: { x: 120, y: 60 } },
      ],
    },
    {
      // The third tap starts afresh: it is a tap, not a second double tap.
      name: 'a triple tap',
      steps: [...tap(50, 60, 0), ...tap(50, 60, 150), ...tap(50, 60, 300)],
      gestures: [
        { kind: 'tap', at: { x: 50, y: 60 } },
        { kind: 'doubleTap' },
        { kind: 'tap', at: { x: 50, y: 60 } },
      ],
    },
    {
      name: 'a two-finger tap',
      steps: [
        ['down', 1, 50, 60, 0],
        ['down', 2, 90, 60, 10],
        ['up', 1, 50, 60, 100],
        ['up', 2, 90, 60, 120],
      ],
      gestures: [{ kind: 'reset' }],
    },
    {
      name: 'two fingers held too long',
      steps: [
        ['down', 1, 50, 60, 0],
        ['down', 2, 90, 60, 10],
        ['up', 1, 50, 60, 250],
        ['up', 2, 90, 60, 301],
      ],
      gestures: [],
    },
    {
      name: 'a press the browser cancels',
      steps: [
        ['down', 1, 50, 60, 0],
        ['cancel', 1, 50, 60, 30],
      ],
      gestures: [],
    },
  ])('$name', ({ steps, gestures }) => {
    expect(run(steps)).toEqual(gestures);
  });
});

describe('drags and pinches', () => {
  // The move to 53 is within the slop and reports nothing, but its 3 px are not lost: the first
  // pan is measured from the press, 62 - 50 = 12. Later pans are steps from the previous report,
  // so the sum equals the whole drag.
  it('a drag pans from where it went down, and makes no tap', () => {
    expect(
      run([
        ['down', 1, 50, 60, 0],
        ['move', 1, 53, 60, 10],
        ['move', 1, 62, 65, 20],
        ['move', 1, 70, 65, 30],
        ['up', 1, 70, 65, 40],
      ]),
    ).toEqual([
      { kind: 'pan', dx: 12, dy: 5 },
      { kind: 'pan', dx: 8, dy: 0 },
    ]);
  });

  // Finger 2 moves 10 px, past the slop, which turns the two presses into a pinch. Every report
  // keeps the same `from`, and only the first carries `first`. After the settle the remaining
  // finger pans at once, with no new slop to overcome, from its last place: 150 to 160 and 50 to
  // 55.
  it('a pinch reports from where the fingers began, then settles; the finger left pans', () => {
    const start = [
      { x: 100, y: 50 },
      { x: 140, y: 50 },
    ];
    expect(
      run([
        ['down', 1, 100, 50, 0],
        ['down', 2, 140, 50, 5],
        ['move', 2, 150, 50, 20],
        ['move', 1, 90, 50, 30],
        ['up', 1, 90, 50, 40],
        ['move', 2, 160, 55, 50],
        ['up', 2, 160, 55, 60],
      ]),
    ).toEqual([
      { kind: 'pinch', from: start, to: [start[0], { x: 150, y: 50 }], first: true },
      {
        kind: 'pinch',
        from: start,
        to: [
          { x: 90, y: 50 },
          { x: 150, y: 50 },
        ],
        first: false,
      },
      { kind: 'settle' },
      { kind: 'pan', dx: 10, dy: 5 },
    ]);
  });

  // The pinch must start from x = 120, where the drag has brought finger 1, and not from 100 where
  // it went down; otherwise the view would take those 20 px twice.
  it('a second finger during a drag pinches from where both are at that moment', () => {
    const gestures = run([
      ['down', 1, 100, 50, 0],
      ['move', 1, 120, 50, 10],
      ['down', 2, 200, 50, 20],
      ['move', 2, 220, 50, 30],
    ]);
    // The drag's own pan comes earlier in the list, so only the last gesture is compared.
    expect(gestures.at(-1)).toEqual({
      kind: 'pinch',
      from: [
        { x: 120, y: 50 },
        { x: 200, y: 50 },
      ],
      to: [
        { x: 120, y: 50 },
        { x: 220, y: 50 },
      ],
      first: true,
    });
  });

  // The taps lift at 60 and 160 on the same spot, near enough in time and place for a double tap.
  // Only the second finger going down, which clears the remembered tap, keeps them apart.
  it('a pinch makes the taps before it no half of a double tap', () => {
    const gestures = run([
      ...tap(50, 60, 0),
      ['down', 1, 50, 60, 50],
      ['down', 2, 90, 60, 60],
      ['move', 2, 110, 60, 70],
      ['up', 1, 50, 60, 80],
      ['up', 2, 110, 60, 90],
      ...tap(50, 60, 100),
    ]);
    expect(gestures.map((g) => g.kind)).toEqual(['tap', 'pinch', 'settle', 'tap']);
  });
});

describe('a long press', () => {
  // The view asks the tracker 500 ms after each press goes down.
  const asked = (time: number): Step => ['holdAt', 0, 0, 0, time];
  // A long press is reported where the finger went down, even after it wandered to (54, 63), while
  // a tap takes the last place.
  const at = { x: 50, y: 60 };
  // The question counts only for an unmoved single press at least 500 ms old: one begun at 100 and
  // asked at 500 is 400 ms old and still ends as a tap. In the last script the held finger has no
  // lift; the next down reuses id 1, so the tracker still counts one pointer and begins a new
  // press.
  it.each<{ name: string; steps: Step[]; gestures: Gesture[] }>([
    {
      name: 'a press held still, then lifted: the long press and no tap',
      steps: [['down', 1, 50, 60, 0], asked(500), ['up', 1, 50, 60, 900]],
      gestures: [{ kind: 'longPress', at }],
    },
    {
      name: 'a press that wanders within the slop',
      steps: [['down', 1, 50, 60, 0], ['move', 1, 54, 63, 200], asked(500), ['up', 1, 54, 63, 700]],
      gestures: [{ kind: 'longPress', at }],
    },
    {
      name: 'a press that moved: a pan, no long press',
      steps: [['down', 1, 50, 60, 0], ['move', 1, 70, 60, 200], asked(500), ['up', 1, 70, 60, 700]],
      gestures: [{ kind: 'pan', dx: 20, dy: 0 }],
    },
    {
      name: 'a press lifted before: a tap, and the late question finds nothing',
      steps: [['down', 1, 50, 60, 0], ['up', 1, 50, 60, 300], asked(500)],
      gestures: [{ kind: 'tap', at }],
    },
    {
      name: 'asked too early for the press under way',
      steps: [['down', 1, 50, 60, 100], asked(500), ['up', 1, 50, 60, 450]],
      gestures: [{ kind: 'tap', at }],
    },
    {
      name: 'two fingers down: no long press',
      steps: [['down', 1, 50, 60, 0], ['down', 2, 90, 60, 50], asked(500)],
      gestures: [],
    },
    {
      name: 'a long press ends the double tap that a tap before it began',
      steps: [...tap(50, 60, 0), ['down', 1, 50, 60, 150], asked(650), ...tap(50, 60, 800)],
      gestures: [
        { kind: 'tap', at },
        { kind: 'longPress', at },
        { kind: 'tap', at },
      ],
    },
  ])('$name', ({ steps, gestures }) => {
    expect(run(steps)).toEqual(gestures);
  });
});
