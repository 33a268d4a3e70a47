import type { ReleaseRecord } from '#/data/services';

export type GalleryPage = { kind: 'picture' | 'video'; uri: string };

const addresses = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/** A release's pictures (only when it has a main one, which leads and is not repeated), then its videos. */
export function releaseGalleryPages(release: ReleaseRecord): GalleryPage[] {
  const main = release.imageUrl;
  const pictures = main
    ? [main, ...addresses(release.additionalImages).filter((uri) => uri !== main)]
    : [];
  return [
    ...pictures.map((uri) => ({ kind: 'picture' as const, uri })),
    ...addresses(release.videos).map((uri) => ({ kind: 'video' as const, uri })),
  ];
}

type ToolPicture = { src?: unknown } | null | undefined;

/** A tool's main picture, then its others as stored, repeats kept. */
export function toolGalleryPages(tool: {
  mainImage?: ToolPicture;
  additionalImages?: ToolPicture[] | null;
}): GalleryPage[] {
  return [tool.mainImage, ...(tool.additionalImages ?? [])]
    .map((picture) => picture?.src)
    .filter((src): src is string => typeof src === 'string' && src !== '')
    .map((uri) => ({ kind: 'picture', uri }));
}
