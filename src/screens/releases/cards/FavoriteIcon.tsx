import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Palette } from '#/theme/colors';
import HitArea from '#/frame/HitArea';
import Icon from '#/theme/Icon';

import { favoriteLabel } from '../shared/releaseDisplay';
import { SMALLEST_WIDE_CARD_SCALE } from './wideCardScale';

export type FavoriteIconProps = {
  /** Filled heart when true. */
  isFavorite: boolean;
  onPress: () => void;
  colors: Palette;
  /** Width and height of the heart. */
  size?: number;
  /** The release's displayed title, named by the heart's accessible name. */
  itemName: string;
  /** Replaces "Add … to favorites" / "Remove … from favorites" where the heart does something else. */
  label?: string;
};

function FavoriteIcon({
  isFavorite,
  onPress,
  colors,
  size = 30,
  itemName,
  label,
}: FavoriteIconProps) {
  return (
    <HitArea
      accessibilityRole="button"
      accessibilityLabel={label ?? favoriteLabel(itemName, isFavorite)}
      onPress={onPress}
      // A heart on a wide card shrinks with it.
      drawn={size * SMALLEST_WIDE_CARD_SCALE}
      style={styles.heart}
    >
      <Icon name={isFavorite ? 'heart' : 'heart-outline'} color={colors.accent} size={size} />
    </HitArea>
  );
}

const styles = StyleSheet.create({ heart: { margin: 5 } });

export default memo(FavoriteIcon);
