import BrandListItem, { type BrandListItemProps } from './BrandListItem';

export type BrandListItemContainerProps = BrandListItemProps & { selected?: boolean };

/** Hands its inputs on to the brand tile. */
export default function BrandListItemContainer({
  selected: _selected,
  ...props
}: BrandListItemContainerProps) {
  return <BrandListItem {...props} />;
}
