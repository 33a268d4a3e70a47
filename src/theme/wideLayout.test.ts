import { CONTENT_MAX_WIDTH, TAB_RAIL_WIDTH, tileGrid, wideLayoutFor } from './wideLayout';

const half = (width: number) => width / 2 - 20;

describe('the wide layout', () => {
  it.each([
    // Below the threshold the window is the column, whatever its width.
    [360, false, 360],
    [899, false, 899],
    [900, true, 900 - TAB_RAIL_WIDTH],
    [2560, true, CONTENT_MAX_WIDTH],
  ])('a window %i wide: wide %s, a column %i wide', (width, wide, contentWidth) => {
    expect(wideLayoutFor({ width, height: 800 })).toMatchObject({ wide, contentWidth });
  });

  it.each([
    // A phone keeps its own columns and sizes exactly.
    [360, 2, 160],
    [412, 2, 186],
    [899, 2, 429.5],
    // A wide window fits as many phone-sized tiles as its column holds, shared out evenly.
    [1280, 5, 205],
    [900, 3, 242],
  ])('a window %i wide shows %i tiles a row, each %d wide', (width, columns, side) => {
    const grid = tileGrid(wideLayoutFor({ width, height: 800 }), 2, half, 16, 12);
    expect(grid).toEqual({ columns, side });
    if (width >= 900) {
      const row = grid.columns * (grid.side + 16) + 12;
      expect(row).toBeLessThanOrEqual(wideLayoutFor({ width, height: 800 }).contentWidth);
      expect(grid.side).toBeGreaterThanOrEqual(half(412));
    }
  });
});
