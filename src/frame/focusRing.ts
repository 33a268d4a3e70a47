// Only the web build draws a focus ring of its own (see focusRing.web.ts).

/** The start of the id of a field whose frame marks the focus itself. */
export const FRAMED_FIELD_ID = 'framed-field';
