import { fitFontSize } from './fitText';

describe('the font size at which a figure fits its box', () => {
  test.each([
    // name, font size, natural width at that size, box width, floor, expected size
    ['a line that fits keeps its size', 26, 140, 147, 0.65, 26],
    ['a line exactly as wide as its box is kept a pixel short of it', 26, 147, 147, 0.65, 25.5],
    // The report total at tablet width: 176 wide at 26 in a box of 147 fits at 21.5 (a line of 145.5).
    ['a line too wide shrinks to the largest half-pixel size that fits', 26, 176, 147, 0.65, 21.5],
    ['below the floor the size stays at the floor, where the text wraps', 20, 400, 147, 0.65, 13],
    ['without a floor it shrinks as far as the line needs', 34, 400, 100, 0, 8],
    ['nothing measured yet (a hidden screen) keeps the size', 26, 0, 0, 0.65, 26],
    ['a box of no width keeps the size', 26, 176, 0, 0.65, 26],
  ])('%s', (_name, fontSize, natural, box, floor, expected) => {
    const fitted = fitFontSize(fontSize, natural, box, floor);
    expect(fitted).toBe(expected);
    // A measured line set in a size above the floor fits its box.
    if (natural > 0 && box > 0 && fitted > fontSize * floor) expect((natural * fitted) / fontSize).toBeLessThanOrEqual(box - 1);
  });
});
