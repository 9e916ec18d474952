/*
 * Checks both outcomes of the placement: the inset corner (10, 8) in roomy boxes and the place
 * above the box in short ones. Overlap is counted here separately from the code under test, though
 * from the same spokeLabelBoxes, so a short box is first shown to block the corner before the
 * answer is compared.
 */
import { describe, expect, it } from 'vitest';
import { spokeLabelBoxes } from '../../drawing/spoke_layout.ts';
import type { Point, ViewSize } from '../../drawing/view_transform.ts';
import { recordingMarkPlace } from './recording_mark_place.ts';

/** The spoke labels a mark at `at` of size `mark` covers, in a box of size `box`. */
function coveredLabels(box: ViewSize, mark: ViewSize, at: Point): number {
  // The view is 8 smaller than the box, 4 of padding a side, so its label boxes move by 4 into the
  // box's coordinates. The strict comparisons let edges touch without counting as cover.
  const view = { width: box.width - 8, height: box.height - 8 };
  return spokeLabelBoxes(view).filter(
    (label) =>
      at.x < label.right + 4 &&
      at.x + mark.width > label.left + 4 &&
      at.y < label.bottom + 4 &&
      at.y + mark.height > label.top + 4,
  ).length;
}

// Scan boxes of the app's layouts: 412 × 915, 360 × 640, 1280 × 800, 915 × 412, 640 × 360,
// 568 × 320; marks as written at full size and in a short window.
const FULL = { width: 53, height: 20 };
const SMALL = { width: 41, height: 17 };

describe('where the recording mark stands', () => {
  it.each([
    ['a tall phone', { width: 371, height: 275 }, FULL],
    ['a small phone', { width: 324, height: 192 }, FULL],
    ['a desktop window', { width: 405, height: 240 }, FULL],
  ])('in the corner of %s’s box, where it always stood', (_, box, mark) => {
    expect(recordingMarkPlace(box, mark)).toEqual({ x: 10, y: 8 });
  });

  it.each([
    ['915 × 412', { width: 209, height: 124 }],
    ['640 × 360', { width: 183, height: 108 }],
    ['568 × 320', { width: 162, height: 96 }],
  ])('above a short box (%s), whose labels fill its corner, covering none', (_, box) => {
    expect(coveredLabels(box, SMALL, { x: 10, y: 8 })).toBeGreaterThan(0);
    const at = recordingMarkPlace(box, SMALL);
    // The mark's height of 17 and the gap of 2 put its top edge 19 above the box.
    expect(at).toEqual({ x: 0, y: -19 });
    expect(coveredLabels(box, SMALL, at)).toBe(0);
  });

  it('where every place covers a label, takes the one that covers less', () => {
    const box = { width: 162, height: 96 };
    const long = { width: 70, height: 17 };
    expect(coveredLabels(box, long, { x: 0, y: -19 })).toBeGreaterThan(0);
    expect(recordingMarkPlace(box, long)).toEqual({ x: 0, y: -19 });
  });
});
