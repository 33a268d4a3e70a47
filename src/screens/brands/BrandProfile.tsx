/*
 * Turns the route's params into one brand, either a whole record or an id to look up, and draws
 * its page in a colour taken from its picture. For an id, one effect opens the query while
 * `useBrandDoc` reads the result; a second effect turns the picture into the background colour and
 * sends the view event. The heart takes its state from the follows list and writes through
 * `FirebaseService`, so it changes when that list does, not on the press itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '#/navigation/types';
import { useDatabase } from '#/data/binding/BackendContext';
import { brandQuery } from '#/data/brandQueries';
import { FirebaseService } from '#/data/FirebaseService';
import { useBrandDoc, useFollows, useMe } from '#/data/readers';
import type { BrandRecord } from '#/data/services';
import { useColor } from '#/theme/colors';
import Container from '#/frame/Container';
import { H1 } from '#/frame/text';
import { logEvent, logScreenView } from '#/platform/analytics';

import { bestColorForImage, pageColorText } from './bestColorForImage';
import BrandContent from './BrandContent';
import BrandHeader from './BrandHeader';
import { brandSource } from './brandRoute';

export const BRAND_UNAVAILABLE = 'This brand is not available.';

/** A brand's public page: picture, listings, creator vault and About, with the follow heart. */
export default function BrandProfile({ route, navigation }: ScreenProps<'Brand Profile'>) {
  const colors = useColor();
  const database = useDatabase();
  const me = useMe();
  const follows = useFollows();
  const source = useMemo(() => brandSource(route.params), [route.params]);
  const brandId = source.kind === 'id' ? source.brandId : null;
  const stored = useBrandDoc(brandId);
  // Undefined means still loading and shows the spinner; null means there is no such brand and
  // shows the message.
  const brand: BrandRecord | null | undefined = source.kind === 'record' ? source.brand : stored;
  const [bestColor, setBestColor] = useState<string>(colors.gradient);
  // `useRef` keeps the value of the first render: the id of a brand handed in whole, or '' when a
  // looked-up record has not arrived by then.
  const firstBrandId = useRef(typeof brand?.id === 'string' ? brand.id : '');
  const logged = useRef(false);

  useEffect(() => {
    // The page follows its brand for the rest of the run; the query is never closed here.
    if (brandId !== null) database.openQuery(brandQuery(brandId)).catch(() => undefined);
  }, [brandId, database]);

  const picture = brand?.imageFile;
  useEffect(() => {
    // Cleared on cleanup so that a slow result for an earlier picture cannot overwrite the newer
    // colour. Logging sits outside that check, and `logged` holds it to one time per mounted page.
    let current = true;
    void bestColorForImage(typeof picture === 'string' ? picture : null, colors.gradient).then(
      (color) => {
        if (current) setBestColor(pageColorText(color));
        if (!logged.current) {
          logged.current = true;
          void logEvent('view_brand', { brandId: firstBrandId.current });
          void logScreenView('Brand Profile');
        }
      },
    );
    return () => {
      current = false;
    };
  }, [picture, colors.gradient]);

  // The id test comes first because a brand without one would otherwise match a follow record
  // whose `brandId` is also undefined.
  const follow = brand?.id ? follows?.find((record) => record.brandId === brand.id) : undefined;
  // Does nothing without a user id or a brand id, which covers visitors and pages still loading or
  // unavailable. Removal needs the existing follow record; adding needs the brand itself.
  const onHeart = () => {
    if (!me.id || !brand?.id) return;
    if (follow) FirebaseService.removeFollow(database, me.id, follow);
    else FirebaseService.addFollow(database, me.id, brand);
  };

  // Both icon names get a label, so whichever is shown finds its own: for `Kuro`, `heart` reads
  // `Unfollow Kuro` and `heart-outline` reads `Follow Kuro`.
  const followLabels = (title: unknown) =>
    typeof title === 'string' && title !== ''
      ? { heart: `Unfollow ${title}`, 'heart-outline': `Follow ${title}` }
      : undefined;
  // An invalid route is caught by its kind, without relying on what the reader gives for a null
  // id.
  const unavailable = source.kind === 'invalid' || brand === null;

  return (
    <Container
      screenTitle="ORMO"
      includeBack
      rightIcon={[follow ? 'heart' : 'heart-outline']}
      rightFunction={onHeart}
      rightIconLabels={followLabels(brand?.brandTitle)}
      includeIconBackground
      backgroundColor={bestColor}
      ignoreCheckUser
    >
      {unavailable ? (
        <View style={styles.centred} testID="brand-unavailable">
          <Text style={[styles.message, { color: colors.contrast }]}>{BRAND_UNAVAILABLE}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={[styles.back, { borderColor: colors.accent }]}
          >
            <Text style={{ color: colors.accent }}>Back</Text>
          </Pressable>
        </View>
      ) : brand === undefined ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.centred}
          accessibilityLabel="Loading"
        />
      ) : (
        <ScrollView testID="brand-profile" style={{ backgroundColor: bestColor }}>
          <LinearGradient
            colors={[bestColor, colors.main]}
            locations={[0.01, 0.3]}
            style={styles.page}
          >
            <H1 color={colors.contrast} style={styles.title} accessibilityRole="header">
              {brand.brandTitle ?? ''}
            </H1>
            <BrandHeader brand={brand} colors={colors} navigation={navigation} canEdit={false} />
            <BrandContent brand={brand} brandId={brand.id ?? ''} />
          </LinearGradient>
        </ScrollView>
      )}
    </Container>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  back: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  page: { flexGrow: 1, paddingTop: 10 },
  title: { textAlign: 'center', marginTop: 10 },
});
