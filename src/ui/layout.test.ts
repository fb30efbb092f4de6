/*
 * Pins the breakpoints of `computeLayout` and `windowClass` with widths and font scales on both
 * sides of each limit.
 */
import { computeLayout, windowClass } from './layout';

describe('window classes', () => {
  test.each([
    // width, font scale, wide, tablet, compact, maxWidth
    [360, 1, false, false, true, 800],
    [369, 1, false, false, true, 800],
    [370, 1, false, false, false, 800],
    [500, 1.31, false, false, true, 800],
    [500, 1.3, false, false, false, 800],
    [649, 1, false, false, false, 800],
    [650, 1, false, true, false, 800],
    [759, 1, false, true, false, 800],
    [760, 1, true, true, false, 800],
    [760, 1.49, true, true, true, 800],
    [760, 1.5, false, true, true, 800],
    [899, 1, true, true, false, 800],
    [900, 1, true, true, false, 1240],
    [1280, 2, false, true, true, 1240],
  ])('width %p, font scale %p', (width, fontScale, wide, tablet, compact, maxWidth) => {
    // Exact equality over the whole layout shows that the flags move independently: at width 760,
    // font scale 1.49 is both wide and compact, while 1.5 drops `wide` and leaves `tablet`, which
    // depends on width alone.
    expect(computeLayout(width, 700, fontScale)).toEqual({ width, height: 700, wide, tablet, compact, maxWidth });
  });

  test.each([
    [0, 'compact'],
    [599, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
  ])('a window %p wide is %p', (width, expected) => {
    expect(windowClass(width)).toBe(expected);
  });
});
