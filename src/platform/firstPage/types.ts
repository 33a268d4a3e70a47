/** The live-query results a page drawn by the cloud was drawn from, by result name. */
export type DrawnResults = { [resultName: string]: { [id: string]: unknown } };

/** What a page drawn by the cloud carries for the app that takes it over. */
export type DrawnPage = { results: DrawnResults };

/** The window a page is drawn for: a phone in portrait. */
export const DRAWN_WINDOW = { width: 390, height: 844 };

/** The home's tabs a page drawn by the cloud carries a drawing of: SHOP NOW and UPCOMING. */
export const DRAWN_TABS: readonly number[] = [0, 1];
