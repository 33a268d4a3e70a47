import type { Palette } from '#/theme/colors';

export type TimeControlProps = {
  /** The chosen time; only its hour and minute count. */
  time: Date;
  /** The zone the time is shown and picked in. */
  zone: string;
  onChange: (time: Date) => void;
  colors: Palette;
};
