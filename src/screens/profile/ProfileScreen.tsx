/*
 * Draws the user's page in one of two forms and carries out the sign-out. A creator whose profile
 * names a brand gets the brand's header and content on a colour taken from its picture, while
 * other signed-in users get their own header and tabs. Scroll events are merged into one set of
 * measurements and passed to a single ScrollEnd, which the content reaches through a context.
 * Sign-out starts from a route parameter that an effect consumes, and an empty view replaces the
 * page until the login screen opens.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import Routes, { routeToLogin } from '#/navigation/Routes';
import type { ScreenProps } from '#/navigation/types';
import { useBackEnd } from '#/data/binding/BackendContext';
import { useMe, useMyBrand, type Me } from '#/data/readers';
import { UserService } from '#/data/services';
import { useColor } from '#/theme/colors';
import Container from '#/frame/Container';
import SkipToTabBar from '#/frame/SkipToTabBar';
import { bestColorForImage, pageColorText } from '#/screens/brands/bestColorForImage';
import BrandContent from '#/screens/brands/BrandContent';
import BrandHeader from '#/screens/brands/BrandHeader';
import { clearReminders } from '#/platform/notifications';

import { ScrollEnd, ScrollEndContext } from './scrollEnd';
import UserProfileHeader from './UserProfileHeader';
import UserTabs from './UserTabs';

const SETTINGS_ICON = 'more-horizontal-outline';

/** A creator counts as having a brand once the profile names one (as the brand queries read it). */
export function hasOwnBrand(me: Me): boolean {
  // The comparison with true is strict, so a 1 or the text 'true' does not count. A creator whose
  // brandId is '' still gets the ordinary user page.
  return me.isCreator === true && typeof me.brandId === 'string' && me.brandId !== '';
}

/** The user's own page; also where a sign-out handed over by the settings finishes. */
export default function ProfileScreen({ navigation, route }: ScreenProps<'Profile'>) {
  const me = useMe();
  const myBrand = useMyBrand();
  const backEnd = useBackEnd();
  const colors = useColor();
  // The theme's gradient colour stands in until the brand's picture has been evaluated, and
  // remains if that fails.
  const [brandColor, setBrandColor] = useState(colors.gradient);
  const [loading, setLoading] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Guards the effect, since a ref changes at once, whereas the signingOut state only takes effect
  // with the next render and serves to hide the page.
  const signOutRunning = useRef(false);
  // The initialiser function creates one object for the life of the screen. A new one per render
  // would lose its measurements and change the context value each time.
  const [scrollEnd] = useState(() => new ScrollEnd());
  // Layout and content-size events each bring only a part of these values, so the rest is kept
  // here. None of them is drawn, so a ref avoids a render per scroll event.
  const metrics = useRef({
    contentOffset: { x: 0, y: 0 },
    contentSize: { width: 0, height: 0 },
    layoutMeasurement: { width: 0, height: 0 },
  });

  const signedIn = UserService.loggedIn(me);
  const withBrand = hasOwnBrand(me);
  // The brand record is the document's fields with the brand's id, which the profile names.
  const brand = useMemo(
    () => (myBrand ? { ...myBrand, id: String(me.brandId ?? '') } : null),
    [myBrand, me.brandId],
  );
  // Differs from withBrand while the record is loading: the profile already names a brand, but
  // there is nothing to draw yet, and a spinner takes its place.
  const brandShown = brand !== null;
  const needsLogout = route.params?.needsLogout === true;

  useEffect(() => {
    if (!needsLogout || signOutRunning.current) return;
    signOutRunning.current = true;
    setLoading(true);
    setSigningOut(true);
    // Uses up the request. Left at true, it would start another sign-out the next time the effect
    // runs; the run caused by this change stops at the first check.
    navigation.setParams({ needsLogout: false });
    // Reminders belong to the user who asked for them.
    void clearReminders().catch(() => undefined);
    void backEnd
      .signOut()
      .catch(() => {
        // The adapters end the session on the phone even when the server cannot be reached.
      })
      .finally(() => {
        // Runs after success and failure alike, so the user reaches the login screen in both
        // cases. Lowering the flag lets a later sign-out start from this same mounted screen.
        signOutRunning.current = false;
        setLoading(false);
        setSigningOut(false);
        routeToLogin(navigation);
      });
  }, [needsLogout, navigation, backEnd]);

  const brandPicture = brand?.imageFile;
  // A new picture or theme colour starts a new evaluation, and the cleanup marks the earlier one
  // as outdated. Without that mark, a slow result for the old picture could overwrite the colour
  // of the new one.
  useEffect(() => {
    if (!brandShown) return undefined;
    let current = true;
    const fallback = colors.gradient;
    void bestColorForImage(typeof brandPicture === 'string' ? brandPicture : null, fallback)
      .then((color) => {
        if (current) setBrandColor(pageColorText(color));
      })
      .catch(() => {
        // The page keeps its colour.
      });
    return () => {
      current = false;
    };
  }, [brandShown, brandPicture, brand, colors.gradient]);

  // Replaces only the parts an event brings and then reports the whole set: a layout 700 high
  // leaves the scroll offset and content size as they were.
  const measured = (next: Partial<typeof metrics.current>) => {
    metrics.current = { ...metrics.current, ...next };
    scrollEnd.measured(metrics.current);
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    measured(nativeEvent);
  // A page too short to scroll sends no scroll events, so its size has to come from the layout and
  // content-size events.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    measured({ layoutMeasurement: nativeEvent.layout });
  const onContentSizeChange = (width: number, height: number) =>
    measured({ contentSize: { width, height } });

  // With the brand record loaded, a creator sees 'Brand Profile'. Otherwise a username such as
  // 'ann' becomes the title, and a missing or empty one gives 'Profile'.
  const title =
    brandShown && me.isCreator === true
      ? 'Brand Profile'
      : typeof me.username === 'string' && me.username !== ''
        ? me.username
        : 'Profile';
  const pageColor = withBrand ? brandColor : colors.main;

  return (
    <Container
      screenTitle={title}
      rightIcon={[SETTINGS_ICON]}
      rightFunction={() => Routes.routeToSettings(navigation)}
      backgroundColor={brandShown ? brandColor : colors.navMain}
      listenForNetwork={signedIn}
      keepContentOffline
      loading={signedIn && loading}
    >
      {signedIn && !signingOut ? (
        <ScrollEndContext.Provider value={scrollEnd}>
          <ScrollView
            style={{ backgroundColor: pageColor }}
            contentContainerStyle={styles.content}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            testID="profile-scroll"
          >
            <SkipToTabBar />
            {withBrand ? (
              <LinearGradient
                colors={[brandColor, colors.main]}
                locations={[0.01, 0.3]}
                style={StyleSheet.absoluteFill}
                pointerEvents="none"
              />
            ) : null}
            {withBrand ? (
              brandShown ? (
                <BrandHeader
                  navigation={navigation}
                  colors={colors}
                  canEdit
                  brand={brand}
                  me={me}
                />
              ) : null
            ) : (
              <UserProfileHeader canEdit />
            )}
            {withBrand ? (
              brand !== null ? (
                <BrandContent brandId={brand.id} brand={brand} />
              ) : (
                <ActivityIndicator
                  size="large"
                  color={colors.accent}
                  style={styles.brandLoading}
                  accessibilityLabel="Loading the brand"
                />
              )
            ) : (
              <UserTabs setLoading={setLoading} />
            )}
          </ScrollView>
        </ScrollEndContext.Provider>
      ) : (
        <View style={[styles.fill, { backgroundColor: colors.main }]} />
      )}
    </Container>
  );
}

/**
 * Without flex the empty view shown during sign-out would have no height, and its background
 * colour would not be seen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 40 },
  brandLoading: { marginTop: 40 },
});
