import { useMemo } from 'react';

import { useLayoutWindow } from '#/platform/firstPage';
import { wideLayoutFor, type WideLayout } from '#/theme/wideLayout';

export {
  CONTENT_MAX_WIDTH,
  PHONE_COLUMN_WIDTH,
  PHONE_LAYOUT_WIDTH,
  PHONE_WIDTH,
  TAB_RAIL_WIDTH,
  WIDE_WINDOW,
  isWideWindow,
  tileGrid,
  wideLayoutFor,
  type TileGrid,
  type WideLayout,
} from '#/theme/wideLayout';

/** The layout for the current window (the drawn page's window until it is taken over). */
export function useWideLayout(): WideLayout {
  const { width, height } = useLayoutWindow();
  return useMemo(() => wideLayoutFor({ width, height }), [width, height]);
}
