import { SCREEN_WIDTH } from './constants';

/** Windows at least this wide get the wide layout; narrower ones keep the phone's. */
export const WIDE_WINDOW = 900;
/** On a wide window the tabs stand as a rail this wide at the window's left. */
export const TAB_RAIL_WIDTH = 112;
/** The widest the content column grows on a wide window. */
export const CONTENT_MAX_WIDTH = 1120;
/** Sheets, dialogs, forms and editors on a wide window: a phone's width, centred. */
export const PHONE_COLUMN_WIDTH = 412;
/** Sizes that phone layouts take from the window's width are taken from this on a wide one. */
export const PHONE_WIDTH = 412;

/**
 * The width that phone layouts size their fixed parts from (buttons, calendars, pictures), taken
 * once at start as `SCREEN_WIDTH` is: the window's on a phone, a phone's on a wide window.
 */
export const PHONE_LAYOUT_WIDTH = isWideWindow(SCREEN_WIDTH) ? PHONE_WIDTH : SCREEN_WIDTH;

export type WideLayout = {
  /** The window gets the wide layout. */
  wide: boolean;
  /** The content column's width: the window's below `WIDE_WINDOW`. */
  contentWidth: number;
  /** The width phone-sized tiles and pictures are measured from. */
  phoneWidth: number;
  windowHeight: number;
};

export function isWideWindow(width: number): boolean {
  return width >= WIDE_WINDOW;
}

export function wideLayoutFor(window: { width: number; height: number }): WideLayout {
  const wide = isWideWindow(window.width);
  return {
    wide,
    contentWidth: wide ? Math.min(window.width - TAB_RAIL_WIDTH, CONTENT_MAX_WIDTH) : window.width,
    phoneWidth: wide ? PHONE_WIDTH : window.width,
    windowHeight: window.height,
  };
}

export type TileGrid = { columns: number; side: number };

/**
 * A grid of tiles: on a phone `phoneColumns` a row, each `phoneSide`(window width) wide; on a
 * wide window as many tiles of the size they have on a phone as fit the content column, never
 * fewer than the phone's, sharing out what is left. `cellExtra` is the room around one tile
 * (its margins), `rowExtra` the row's own (its padding).
 */
export function tileGrid(
  layout: WideLayout,
  phoneColumns: number,
  phoneSide: (windowWidth: number) => number,
  cellExtra: number,
  rowExtra: number,
): TileGrid {
  if (!layout.wide) return { columns: phoneColumns, side: phoneSide(layout.contentWidth) };
  const room = layout.contentWidth - rowExtra;
  const columns = Math.max(phoneColumns, Math.floor(room / (phoneSide(PHONE_WIDTH) + cellExtra)));
  return { columns, side: Math.floor(room / columns - cellExtra) };
}
