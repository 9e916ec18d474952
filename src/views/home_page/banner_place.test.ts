/*
 * Checks the pure geometry of banner places with plain numbers, so no page or layout is needed.
 * The first table fixes how the area is cut into free stretches, and the second which stretch a
 * banner of a given height gets.
 */
import { describe, expect, it } from 'vitest';
import { type BannerScene, bannerSpan, freeSpans } from './banner_place.ts';

// The idle screen of a phone held sideways (915 × 412): the connect control in the middle, the
// support link at the foot, little room between them.
const sideways: Omit<BannerScene, 'needs'> = {
  area: { top: 56, bottom: 412 },
  controls: [
    { top: 244, bottom: 292 },
    { top: 364, bottom: 412 },
  ],
  foot: { top: 364, bottom: 412 },
};

describe('freeSpans', () => {
  // In the unordered case the sorted controls give gaps up to 10, from 40 to 60 and from 70. In
  // the last case a control starting above the area only moves the start to 60, and one ending at
  // 120 leaves no stretch after it.
  it.each<[string, Pick<BannerScene, 'area' | 'controls'>, [number, number][]]>([
    [
      'between and around controls',
      sideways,
      [
        [56, 244],
        [292, 364],
      ],
    ],
    ['with none', { area: { top: 0, bottom: 100 }, controls: [] }, [[0, 100]]],
    [
      'where controls overlap or are given out of order',
      {
        area: { top: 0, bottom: 100 },
        controls: [
          { top: 60, bottom: 70 },
          { top: 10, bottom: 30 },
          { top: 20, bottom: 40 },
        ],
      },
      [
        [0, 10],
        [40, 60],
        [70, 100],
      ],
    ],
    [
      'with a control reaching past the area',
      {
        area: { top: 50, bottom: 100 },
        controls: [
          { top: 40, bottom: 60 },
          { top: 90, bottom: 120 },
        ],
      },
      [[60, 90]],
    ],
  ])('%s', (_, scene, spans) => {
    expect(freeSpans(scene).map(({ top, bottom }) => [top, bottom])).toEqual(spans);
  });
});

describe('bannerSpan', () => {
  // On the sideways screen the foot stretch is 72 px tall and the upper one 188. A need of 64 fits
  // the foot, 144 only the upper one, and 400 neither, so the taller is taken.
  it.each<[string, BannerScene, [number, number]]>([
    ['a one-line banner fits above the foot control', { ...sideways, needs: 64 }, [292, 364]],
    ['a tall one goes above the connect control', { ...sideways, needs: 144 }, [56, 244]],
    ['one that fits nowhere takes the tallest stretch', { ...sideways, needs: 400 }, [56, 244]],
    [
      'without a foot control it stands at the body’s end where it fits',
      {
        area: { top: 56, bottom: 412 },
        controls: [{ top: 200, bottom: 248 }],
        foot: undefined,
        needs: 144,
      },
      [248, 412],
    ],
    [
      'connected, it stands above STOP however tall the stretch',
      {
        area: { top: 56, bottom: 915 },
        controls: [{ top: 859, bottom: 907 }],
        foot: { top: 859, bottom: 907 },
        needs: 160,
      },
      [56, 859],
    ],
  ])('%s', (_, scene, [top, bottom]) => {
    expect(bannerSpan(scene)).toEqual({ top, bottom });
  });
});
