/*
 * Shows one release full screen, from the check of its route id to the two buttons at its foot. An
 * effect reads the release and then its brand into one piece of state; rendering combines that
 * with the user, favorites and activity that the readers supply. The handlers write through the
 * services and keep no result here, so the heart and the reminder tick follow what the readers
 * deliver. Every hook runs before the early return for a release that is not there yet, and a new
 * hook must go above it too.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import Routes from '#/navigation/Routes';
import type { ScreenProps } from '#/navigation/types';
import { useDatabase } from '#/data/binding/BackendContext';
import { isUnreachable } from '#/data/binding/offline';
import { useFavorites, useMe, useNotificationActivity } from '#/data/readers';
import {
  FavoriteService,
  ReleaseService,
  UserService,
  type BrandRecord,
  type ReleaseRecord,
} from '#/data/services';
import { toRecord } from '#/data/services/records';
import { useColor } from '#/theme/colors';
import Container from '#/frame/Container';
import { Fonts } from '#/theme/fonts';
import HitArea from '#/frame/HitArea';
import Icon, { type IconName } from '#/theme/Icon';
import ProblemNotice from '#/frame/ProblemNotice';
import RouteProblem from '#/frame/RouteProblem';
import { useConnected } from '#/frame/useConnected';
import { idParam } from '#/frame/routeParams';
import { showAlert } from '#/platform/alert';
import { logEvent, logScreenView } from '#/platform/analytics';
import { scheduleReminder } from '#/platform/notifications';
import { shareItem } from '#/screens/shared/shareItem';

import { ADD_TO_CALENDAR, addReleaseToCalendar } from './addReleaseToCalendar';
import BrandNameRow from './BrandNameRow';
import CloseableRow from './CloseableRow';
import { DetailBottomBar, DetailButton } from './DetailBottomBar';
import DetailGallery from './DetailGallery';
import DetailLayout from './DetailLayout';
import FavoriteIcon from '../cards/FavoriteIcon';
import { releaseGalleryPages } from './galleryPages';
import { displayedTitle, reminderLabel } from '../shared/releaseDisplay';
import { LOG_IN_TO_NOTIFY } from '../cards/ReleaseItemContainer';

export const RELEASE_DENIED = 'Release approval will be set to false.';
/**
 * Shown when the document does not exist, and also when the first read fails for a reason other
 * than a lost connection.
 */
export const RELEASE_GONE = 'This release is no longer available.';

/**
 * In the shown state, brand is null while its read is under way, when the release names no brand,
 * when the brand document does not exist and when its read fails. Code that uses brand has to
 * accept null.
 */
type Loaded =
  | { kind: 'loading' }
  | { kind: 'missing' }
  | { kind: 'shown'; release: ReleaseRecord; brand: BrandRecord | null };

/**
 * Carrying the id with the result lets the very first render after a change of release fall back
 * to loading, before any effect has run. Otherwise the old release would appear briefly under the
 * new id.
 */
type Read = Loaded & { releaseId: string };

/** One release on a full screen, with its reminder and its shop page. */
export default function ReleaseDetail({ route, navigation }: ScreenProps<'Release Detail'>) {
  const releaseId = idParam(route.params, 'releaseId');
  if (releaseId === null) return <RouteProblem />;
  return <ReleaseDetailOf releaseId={releaseId} navigation={navigation} />;
}

/**
 * Receives an id that is already checked. The check stays in the wrapper because returning there
 * before these hooks, within one component, would change the hook order when the id turns from
 * null to valid.
 */
function ReleaseDetailOf({
  releaseId,
  navigation,
}: {
  releaseId: string;
  navigation: ScreenProps<'Release Detail'>['navigation'];
}) {
  const database = useDatabase();
  const me = useMe();
  const colors = useColor();
  const favorites = useFavorites();
  const notificationActivity = useNotificationActivity();
  // Read again when the connection comes back: an offline read failed or shows an old copy.
  const connected = useConnected();
  const [read, setRead] = useState<Read | null>(null);
  // What was read for another release id counts as not read yet.
  const loaded: Loaded = read?.releaseId === releaseId ? read : { kind: 'loading' };

  // Kept apart from the reading effect so that a regained connection, which triggers another read,
  // does not log a second view. It does not wait for the read, so a missing release is logged as
  // well.
  useEffect(() => {
    void logEvent('view_release', { releaseId });
    void logScreenView('Release Detail');
  }, [releaseId]);

  // Each run owns its own current flag, cleared by the cleanup. If the id changes from r1 to r2
  // while r1 is still being read, the late answer for r1 is dropped instead of replacing r2.
  useEffect(() => {
    let current = true;
    const show = (next: Loaded) => {
      if (current) setRead({ ...next, releaseId });
    };
    (async () => {
      const doc = await database.getDoc(`releases/${releaseId}`);
      if (!doc.exists) {
        show({ kind: 'missing' });
        return;
      }
      const release = toRecord<ReleaseRecord>(doc.id, doc.data);
      // Shown before the brand is read, so a slow brand read does not hold back the rest of the
      // screen.
      show({ kind: 'shown', release, brand: null });
      if (!release.brandId) return;
      // If this read fails, the release stays on screen: the catch below keeps whatever state
      // already exists for this id, and its updater form sees the state set just above even if it
      // is not rendered yet.
      const brandDoc = await database.getDoc(`brands/${release.brandId}`);
      if (brandDoc.exists)
        show({ kind: 'shown', release, brand: toRecord<BrandRecord>(brandDoc.id, brandDoc.data) });
    })().catch((error: unknown) => {
      // Without a connection nothing says the release is gone: wait for it to come back.
      if (current && !isUnreachable(error))
        setRead((state) =>
          state?.releaseId === releaseId ? state : { kind: 'missing', releaseId },
        );
    });
    return () => {
      current = false;
    };
  }, [database, releaseId, connected]);

  const release = loaded.kind === 'shown' ? loaded.release : null;
  const brand = loaded.kind === 'shown' ? loaded.brand : null;
  // Both stages of the read pass the same release object, so the arrival of the brand leaves this
  // array unchanged and the gallery keeps its pages.
  const pages = useMemo(() => (release ? releaseGalleryPages(release) : []), [release]);
  const goBack = () => navigation.goBack();

  if (release === null) {
    return (
      <Container navbarHidden listenForNetwork ignoreCheckUser>
        {loaded.kind === 'missing' ? (
          <ProblemNotice message={RELEASE_GONE} actionLabel="Back" onAction={goBack} />
        ) : (
          <ActivityIndicator
            size="large"
            color={colors.accent}
            style={styles.centred}
            accessibilityLabel="Loading"
          />
        )}
      </Container>
    );
  }

  // Stored titles can carry quotation marks: "Tee" in quotes is shown as plain Tee. The cleaned
  // text also names the buttons, the shared item and the shop page.
  const title = displayedTitle(release);
  const isAdmin = UserService.isAdmin(me);
  const notified = ReleaseService.hasNotified(notificationActivity, release);
  // The Boolean test is needed because two missing ids are equal: without it, a user with no brand
  // would count as owner of a release with no brand.
  const ownsRelease = Boolean(me.brandId) && me.brandId === release.brandId;

  // For an admin the heart is drawn but a press does nothing.
  const onHeartPress = () => {
    if (!isAdmin) FavoriteService.favorite(me, release, favorites, database);
  };
  // A press does nothing until the brand is there. A brand with a userId has a profile in the app;
  // otherwise its website opens. The fallback comes before String, which would turn a missing
  // value into the word "undefined".
  const onBrandPress = () => {
    if (!brand) return;
    if (brand.userId) navigation.navigate('Brand Profile', { brandId: brand.id });
    else
      Routes.routeToWebviewDetail(
        navigation,
        String(brand.brandTitle ?? ''),
        '',
        String(brand.brandWebsite ?? ''),
      );
  };
  // The alert waits until the write has succeeded. The second handler absorbs a rejection, so that
  // it does not surface as unhandled.
  const deny = () => {
    ReleaseService.denyRelease(database, release).then(
      () => showAlert(RELEASE_DENIED),
      () => undefined,
    );
  };
  // The release travels as JSON text, so the editor works on a copy and not on the object shown
  // here.
  const edit = () =>
    navigation.navigate('Edit Release', {
      currentRelease: JSON.stringify(release),
      isEditing: true,
    });
  const notify = () => {
    if (!UserService.loggedIn(me)) {
      showAlert(LOG_IN_TO_NOTIFY);
      return;
    }
    // Recorded first and whatever the scheduling answers: for a drop three minutes away the
    // activity is still written, though no reminder is set. The next call returns the text to show
    // the user.
    ReleaseService.addNewReleaseActivity(database, me, release, 'notify');
    showAlert(ReleaseService.scheduleNotification(release, scheduleReminder));
  };
  const share = () => void shareItem(`release/${release.id}`, title);
  const addToCalendar = () => void addReleaseToCalendar(release, me);
  // Worked out at render time, so the icon can outlast the drop on a screen left open.
  // addReleaseToCalendar compares the start with the clock again when pressed and then says that
  // it already dropped.
  const dropAhead = release.notificationTime != null && !ReleaseService.hasDropped(release);
  const shop = () =>
    Routes.routeToWebviewDetail(
      navigation,
      title,
      release.brandName ?? '',
      String(release.website ?? ''),
    );
  // The icons beside the brand's name, each shown only to whom it serves.
  const actions: { label: string; icon: IconName; onPress: () => void; filled?: boolean }[] = [
    ...(dropAhead
      ? [{ label: ADD_TO_CALENDAR, icon: 'calendar-outline' as const, onPress: addToCalendar }]
      : []),
    { label: 'Share', icon: 'share-outline', onPress: share },
    ...(isAdmin
      ? [{ label: 'Deny release', icon: 'slash-outline' as const, onPress: deny, filled: true }]
      : []),
    ...(ownsRelease
      ? [{ label: 'Edit release', icon: 'edit-outline' as const, onPress: edit }]
      : []),
  ];

  // The gallery is passed as a function because DetailLayout works out the side of the pictures,
  // and the bar is passed separately so that it stays outside the scrolling part. A description
  // that is missing, empty or not text reads COMING SOON, while a price that is not text leaves
  // its row blank.
  return (
    <Container navbarHidden listenForNetwork keepContentOffline ignoreCheckUser>
      <DetailLayout
        testID="release-detail"
        gallery={(side) => (
          <DetailGallery pages={pages} colors={colors} label={title} onBack={goBack} side={side} />
        )}
        bar={
          <DetailBottomBar>
            <DetailButton
              label="NOTIFY ME"
              name={reminderLabel(title, notified)}
              onPress={notify}
              flex={1}
            >
              {notified ? (
                <Icon name="checkmark-circle-outline" color={colors.accent} size={24} />
              ) : undefined}
            </DetailButton>
            <DetailButton label="SHOP NOW" onPress={shop} filled flex={2} />
          </DetailBottomBar>
        }
      >
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <FavoriteIcon
            isFavorite={FavoriteService.isFavorite(favorites, release)}
            onPress={onHeartPress}
            colors={colors}
            itemName={title}
          />
        </View>
        <View style={styles.brandRow}>
          <BrandNameRow release={release} brand={brand} onPress={onBrandPress} />
          <View style={styles.icons}>
            {actions.map((action) => (
              <HitArea
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                drawn={ACTION_SIDE}
                style={styles.action}
              >
                <View
                  style={[styles.actionIcon, action.filled && { backgroundColor: colors.accent }]}
                >
                  <Icon
                    name={action.icon}
                    color={action.filled ? colors.main : colors.accent}
                    size={ACTION_ICON}
                  />
                </View>
              </HitArea>
            ))}
          </View>
        </View>
        <CloseableRow title="Release Date" lineWidth={115} color={colors}>
          <Text style={[styles.body, { color: colors.contrast }]}>
            {ReleaseService.dropdateForRelease(release, me)}
          </Text>
          <Text style={[styles.body, { color: colors.contrast }]}>
            {ReleaseService.notificationTimeString(release, me)}
          </Text>
        </CloseableRow>
        <CloseableRow title="Description" lineWidth={65} color={colors}>
          <Text style={[styles.body, { color: colors.contrast }]}>
            {typeof release.description === 'string' && release.description !== ''
              ? release.description
              : 'COMING SOON'}
          </Text>
        </CloseableRow>
        <CloseableRow title="Price" lineWidth={65} color={colors}>
          <Text style={[styles.body, { color: colors.contrast }]}>
            {typeof release.price === 'string' ? release.price : ''}
          </Text>
        </CloseableRow>
      </DetailLayout>
    </Container>
  );
}

const ACTION_ICON = 24;
const ACTION_PADDING = 4;
/**
 * 24 + 2 * 4 = 32, the drawn size reported to HitArea. The icon's corner radius of 16 is half of
 * it, which makes a filled icon a circle; change them together.
 */
const ACTION_SIDE = ACTION_ICON + 2 * ACTION_PADDING;

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 14,
  },
  title: { width: '80%', color: '#fff', fontSize: 18, fontFamily: Fonts.ComfortaaBold },
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginTop: 8,
  },
  icons: { flexDirection: 'row', alignItems: 'center' },
  action: { marginLeft: 12 },
  actionIcon: { borderRadius: 16, padding: ACTION_PADDING },
  body: { fontFamily: Fonts.ComfortaaRegular, fontSize: 15, lineHeight: 20 },
});
