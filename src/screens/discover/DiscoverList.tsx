/*
 * Feeds the shared brand list with the brands that match the search text, sorted by title; while
 * the reader still returns undefined it passes an empty list marked as loading.
 */
import { useMemo } from 'react';

import { useAllBrands } from '#/data/readers';

import BrandList from './BrandList';
import { byTitle, matchingBrands } from './brandSearch';

export type DiscoverListProps = {
  searchText: string | null;
  searching: boolean;
};

/** The "Brands" tab: the brands matching the search, by name. */
export default function DiscoverList({ searchText, searching }: DiscoverListProps) {
  const brands = useAllBrands();
  const shown = useMemo(
    () => byTitle(matchingBrands(brands ?? [], searchText)),
    [brands, searchText],
  );
  return <BrandList brands={shown} searching={searching} loading={brands === undefined} />;
}
