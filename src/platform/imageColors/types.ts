/** The three colours a picture is reduced to, each as a colour text ("#rrggbb"). */
export type PictureColors = { average: string; vibrant: string; dominant: string };

/** Reads a picture's colours; every colour that cannot be read is `fallback`. */
export type ExtractPictureColors = (uri: string, fallback: string) => Promise<PictureColors>;
