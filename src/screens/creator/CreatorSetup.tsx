/*
 * Gathers categories and a map point in local state, then runs the steps that make the user a
 * creator. The order matters: the brand is stored first, its queries are opened with the id that
 * returns, and only then are the letters requested. A failure before the letters leaves the form
 * in place for another try, while a failure of the letters still leads on to the Create tab, as
 * the brand exists by then.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBackEnd, useDatabase } from '#/data/binding/BackendContext';
import { useMe } from '#/data/readers';
import { BrandService } from '#/data/services/BrandService';
import { EmailService } from '#/data/services/EmailService';
import { myBrandQuery, myBrandReleasesQuery, startOfDayDaysAgo } from '#/data/userQueries';
import { errorMessage } from '#/frame/errorMessage';
import Button from '#/frame/Button';
import { useColor } from '#/theme/colors';
import { LATITUDE, LONGITUDE } from '#/theme/constants';
import Container from '#/frame/Container';
import { Body, H2 } from '#/frame/text';
import { showAlert } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';
import type { MapPoint } from '#/platform/map';
import CategoryPicker from '#/screens/releases/shared/CategoryPicker';

import LocationPicker from './LocationPicker';
import { newBrandRecord } from './newBrand';

export const BECAME_CREATOR = "You've become a Creator on ORMO.";
export const WELCOME = 'Welcome to the community!';
export const BRAND_NOT_CREATED = 'Your brand could not be set up';
export const LETTERS_NOT_SENT = 'Your brand is set up, but our e-mails could not be sent';

const RECENT_RELEASE_DAYS = 14;

/** Brand setup: up to three categories and a place on the map; "NEXT" makes the user a creator. */
export default function CreatorSetup() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const database = useDatabase();
  const backEnd = useBackEnd();
  const me = useMe();
  const colors = useColor();
  const [categories, setCategories] = useState<string[]>([]);
  // There is a point from the start: without a device position, a search or a tap, "NEXT" passes
  // on this one.
  const [point, setPoint] = useState<MapPoint>({ latitude: LATITUDE, longitude: LONGITUDE });
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    void logScreenView('Creator Setup');
  }, []);

  // The outer name is the navigator and the inner one a screen within it; the two share a name.
  const toCreateTab = () => navigation.navigate('Create', { screen: 'Create' });

  const createBrand = async () => {
    if (loading) return;
    if (me.id === undefined) {
      navigation.navigate('Login');
      return;
    }
    // Spreading `me` and setting the checked id again turns the optional id into a definite one
    // for the type checker.
    const user = { ...me, id: me.id };
    setLoading(true);
    let brandId: string;
    try {
      // A brand an earlier attempt added but could not link is finished, not doubled.
      const unlinked = await BrandService.unlinkedBrand(database, user);
      // The choices are not checked here: an empty category list is passed on as it is.
      const brand = newBrandRecord(user, categories, point, new Date());
      brandId = await BrandService.createNewBrand(database, user, brand, unlinked);
      // Both queries are built from the returned id, so they cannot open before the brand is
      // stored.
      await database.openQuery(myBrandQuery(brandId));
      await database.openQuery(
        myBrandReleasesQuery(brandId, startOfDayDaysAgo(RECENT_RELEASE_DAYS)),
      );
    } catch (error) {
      // The categories and the point stay in state, so the user can press "NEXT" again without
      // entering them anew.
      setLoading(false);
      showAlert(BRAND_NOT_CREATED, errorMessage(error));
      return;
    }
    try {
      // The letters go one after the other, so when the first fails the second is not requested.
      await EmailService.newCreator(backEnd);
      await EmailService.welcomeAdvanced(backEnd);
    } catch (error) {
      setLoading(false);
      // Leaving is tied to the button, so the message is read before the screen changes.
      showAlert(LETTERS_NOT_SENT, errorMessage(error), [{ text: 'OK', onPress: toCreateTab }]);
      return;
    }
    setLoading(false);
    showAlert(BECAME_CREATOR, WELCOME, [{ text: 'OK', onPress: toCreateTab }]);
  };

  // `keyboardShouldPersistTaps` lets a tap on a search suggestion count while the keyboard is
  // open; by default that first tap would only close the keyboard. The promise of createBrand can
  // be dropped with `void` because its service calls are wrapped in catches that report to the
  // user.
  return (
    <Container
      narrow
      screenTitle="New Brand Set Up"
      subTitle={typeof me.username === 'string' ? me.username : ''}
      includeBack
      loading={loading}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <H2 color={colors.accent} style={styles.title}>
          Categories
        </H2>
        <Body style={styles.line}>Select a few categories that describe your brand</Body>
        <CategoryPicker
          brandCategories
          categories={categories}
          onChange={setCategories}
          colors={colors}
        />
        <H2 color={colors.accent} style={styles.title}>
          Location
        </H2>
        <Body style={styles.line}>Choose a location for your brand on the map</Body>
        <LocationPicker coordinate={point} setCoordinate={setPoint} />
        <View style={styles.next}>
          <Button title="NEXT" onPress={() => void createBrand()} disabled={loading} />
        </View>
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, paddingBottom: 60 },
  title: { marginTop: 16, marginHorizontal: 25 },
  line: { marginHorizontal: 25, marginTop: 4, marginBottom: 10 },
  next: { alignItems: 'center', marginTop: 24 },
});
