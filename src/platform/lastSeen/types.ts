/** One text kept between runs, holding the last results the user saw. */
export type LastSeenStorage = {
  read(): string | null;
  /** False when the storage refused the text (full or switched off). */
  write(text: string): boolean;
  clear(): void;
};
