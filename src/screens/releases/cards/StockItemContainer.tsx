/*
 * Connects the grid tile to the app: it reads the user, colours, favourites, database and
 * navigation, and turns presses into writes and screen changes. The heart branches on the user: an
 * operator's calls onAddVaultPress, anyone else's goes to FavoriteService. The record and the
 * layout props pass straight through to StockItem.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useMemo } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useDatabase } from '#/data/binding/BackendContext';
import { useFavorites, useMe } from '#/data/readers';
import {
  FavoriteService,
  LoggedReleaseService,
  UserService,
  type ReleaseRecord,
} from '#/data/services';
import { useColor } from '#/theme/colors';

import { propsEqualBy } from '../shared/releaseDisplay';
import StockItem from './StockItem';

export type StockItemContainerProps = {
  release: ReleaseRecord;
  indexNum?: number;
  width?: number;
  maxWidth?: number;
  withNumber?: boolean;
  noBrandTitle?: boolean;
  showDelete?: boolean;
  draggable?: boolean;
  /** What an operator's heart does instead of a favourite; nothing when left out. */
  onAddVaultPress?: (release: ReleaseRecord) => void;
  onRemoveReleaseItem?: (releaseId: string) => void;
};

export const ADD_TO_VAULT_LABEL = 'Add to a vault';

function StockItemContainer(props: StockItemContainerProps) {
  // Taken out of the rest because StockItem has no such prop; whether it is present also decides
  // the heart's label.
  const { onAddVaultPress, ...shown } = props;
  const { release } = shown;
  const me = useMe();
  const colors = useColor();
  const favorites = useFavorites();
  const database = useDatabase();
  const navigation = useNavigation();

  const isFavorite = useMemo(
    () => FavoriteService.isFavorite(favorites, release),
    [favorites, release],
  );

  // useLatestCallback keeps one function identity while the body reads the user and release of the
  // latest render. A push adds a screen even when a Release Detail is already on the stack.
  const onItemPress = useLatestCallback(() => {
    // The shop event is logged before the detail opens; its failure does not stop the way there.
    LoggedReleaseService.addNewReleaseActivity(database, me, release, 'shop')
      .catch(() => undefined)
      .then(() =>
        navigation.dispatch(StackActions.push('Release Detail', { releaseId: release.id })),
      );
  });

  // An operator without a handler changes nothing: the press does not fall back to a favourite.
  const onFavoritePress = useLatestCallback(() => {
    if (UserService.isAdmin(me)) onAddVaultPress?.(release);
    else FavoriteService.favorite(me, release, favorites, database);
  });

  return (
    <StockItem
      {...shown}
      colors={colors}
      isFavorite={isFavorite}
      onItemPress={onItemPress}
      onFavoritePress={onFavoritePress}
      heartLabel={UserService.isAdmin(me) && onAddVaultPress ? ADD_TO_VAULT_LABEL : undefined}
    />
  );
}

export default memo(StockItemContainer, propsEqualBy<StockItemContainerProps>('release'));
