/*
 * Connects a release in a list to the wide card. It reads the user, favourites, reminders and
 * database through hooks, derives the card's texts and flags from them, and supplies the four
 * press handlers. Opening a release or asking for a reminder also records an activity, and those
 * writes run in the background without holding up the action itself.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useMemo } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useDatabase } from '#/data/binding/BackendContext';
import { useFavorites, useMe, useNotificationActivity } from '#/data/readers';
import {
  LoggedReleaseService,
  ReleaseService,
  UserService,
  type ReleaseRecord,
} from '#/data/services';
import { useColor } from '#/theme/colors';
import { showAlert } from '#/platform/alert';

import { propsEqualBy } from '../shared/releaseDisplay';
import ReleaseItem from './ReleaseItem';
import type { ScrollOffset } from './wideCardScale';

export const LOG_IN_TO_NOTIFY = 'Please log in or sign up to schedule notifications.';

export type ReleaseItemContainerProps = {
  release: ReleaseRecord;
  /** The list's vertical scroll offset. */
  scrollY: ScrollOffset;
  /** Position in the list, from 0. */
  indexNum: number;
};

function ReleaseItemContainer({ release, scrollY, indexNum }: ReleaseItemContainerProps) {
  const me = useMe();
  const colors = useColor();
  const favorites = useFavorites();
  const notificationActivity = useNotificationActivity();
  const database = useDatabase();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  // These values are keyed on object identity: a new release object recomputes them, but a record
  // changed in place would keep the old results.
  const dropped = useMemo(() => ReleaseService.hasDropped(release), [release]);
  const dropDate = useMemo(() => ReleaseService.dropdateForRelease(release, me), [release, me]);
  const dropTime = useMemo(() => ReleaseService.notificationTimeString(release, me), [release, me]);
  // Depends on the activity list too, so a newly stored reminder changes the flag without a new
  // release object.
  const hasNotified = useMemo(
    () => ReleaseService.hasNotified(notificationActivity, release),
    [notificationActivity, release],
  );
  const isFavorite = useMemo(
    () => LoggedReleaseService.isFavorite(favorites, release),
    [favorites, release],
  );

  // A failed write resolves to undefined, so callers can ignore the promise without causing an
  // unhandled rejection.
  const recordActivity = (kind: 'notify' | 'shop') =>
    LoggedReleaseService.addNewReleaseActivity(database, me, release, kind).catch(() => undefined);

  // The useLatestCallback wrapper keeps one function identity across renders while running the
  // newest closure, so a press sees the current user and release.
  const notify = useLatestCallback(() => {
    // A logged-out user gets only the alert: nothing is recorded or scheduled.
    if (!UserService.loggedIn(me)) {
      showAlert(LOG_IN_TO_NOTIFY);
      return;
    }
    recordActivity('notify');
    LoggedReleaseService.scheduleNotification(release);
  });

  const onFavoritePress = useLatestCallback(() =>
    LoggedReleaseService.favorite(me, release, favorites, database),
  );

  const routeToReleaseDetail = useLatestCallback(() => {
    recordActivity('shop');
    navigation.navigate('Release Detail', { releaseId: release.id });
  });

  // The brand page opens only for a brand document that exists and has a userId. With no brandId,
  // no document or no userId, the press opens the release instead, which also records a 'shop'
  // activity.
  const routeToReleaseBrandProfile = useLatestCallback(() => {
    const brandId = release.brandId;
    if (!brandId) {
      routeToReleaseDetail();
      return;
    }
    // The rejection handler is the second argument, so it covers only a failed read, after which
    // the user stays on the list. An error thrown while navigating is not swallowed by it.
    database.getDoc(`brands/${brandId}`).then(
      (brand) => {
        if (brand.exists && brand.data.userId)
          navigation.navigate('Brand Profile', { brandId: brand.id });
        else routeToReleaseDetail();
      },
      () => undefined,
    );
  });

  return (
    <ReleaseItem
      release={release}
      colors={colors}
      indexNum={indexNum}
      scrollY={scrollY}
      dropped={dropped}
      dropDateForRelease={dropDate}
      notificationTimeString={dropTime}
      hasNotified={hasNotified}
      isFavorite={isFavorite}
      notify={notify}
      onFavoritePress={onFavoritePress}
      routeToReleaseDetail={routeToReleaseDetail}
      routeToReleaseBrandProfile={routeToReleaseBrandProfile}
    />
  );
}

export default memo(ReleaseItemContainer, propsEqualBy<ReleaseItemContainerProps>('release'));
