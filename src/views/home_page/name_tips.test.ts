import { describe, expect, it } from 'vitest';
import { tipPlace } from './name_tips.ts';

const VIEW = { width: 400, height: 800 };
const TIP = { width: 80, height: 32 };

describe('where an icon button names itself', () => {
  it.each([
    // An app bar button near the right edge: below it, kept 6 px inside the window.
    { control: { left: 352, top: 4, bottom: 52, width: 48 }, at: { x: 314, y: 58 } },
    // In the middle: centred below it.
    { control: { left: 176, top: 100, bottom: 148, width: 48 }, at: { x: 160, y: 154 } },
    // At the window's left edge: kept 6 px inside.
    { control: { left: 0, top: 100, bottom: 148, width: 48 }, at: { x: 6, y: 154 } },
    // At the foot, where there is no room below: above it.
    { control: { left: 176, top: 752, bottom: 800, width: 48 }, at: { x: 160, y: 714 } },
  ])('a control at $control.left, $control.top: the name at $at.x, $at.y', ({ control, at }) => {
    expect(tipPlace(control, TIP, VIEW)).toEqual(at);
  });
});
