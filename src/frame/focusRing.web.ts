// The browser's own focus ring is near-black, which cannot be seen on the app's black screens.
import { DarkColors } from '#/theme/colors';

const STYLE_ID = 'ormo-focus-ring';

/** The start of the id of a field whose frame marks the focus itself. */
export const FRAMED_FIELD_ID = 'framed-field';

if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus-visible { outline: 2px solid ${DarkColors.accent} !important; ` +
    'outline-offset: 2px !important; }' +
    // A field whose own frame shows the focus (see `FRAMED_FIELD_ID`) draws no second ring.
    `[id^="${FRAMED_FIELD_ID}"]:focus-visible { outline: none !important; }`;
  document.head.appendChild(style);
}
