/*
 * Copies the brand record into local form values, lets the fields change that copy, and writes
 * back the difference. The record the copy was made from is kept beside it as the base of the
 * comparison, so both are set together. A picture bypasses the copy and goes through storage and
 * the database on its own. One loading flag covers both kinds of write, so neither starts while
 * the other runs. A brand still on its way shows an empty busy screen, and one that cannot be
 * found shows a support text.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { SUPPORT_EMAIL } from '#/config/settings';
import { useBackEnd, useDatabase } from '#/data/binding/BackendContext';
import { useMe, useMyBrand } from '#/data/readers';
import { BrandService } from '#/data/services/BrandService';
import type { BrandRecord } from '#/data/services/records';
import { StorageService } from '#/data/services/StorageService';
import { errorMessage } from '#/frame/errorMessage';
import Button from '#/frame/Button';
import { useColor } from '#/theme/colors';
import Container from '#/frame/Container';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import { Body } from '#/frame/text';
import { showAlert } from '#/platform/alert';
import { KeyboardAwareScrollView } from '#/platform/keyboard';
import { pickMedia } from '#/platform/media';
import CategoryPicker from '#/screens/releases/shared/CategoryPicker';
import { brandMissingText } from '#/screens/releases/editor/brandMissingText';

import { brandChanges, brandValues, type BrandValues, type TextValue } from './brandEdits';
import LocationPicker from './LocationPicker';

/**
 * How long the screen stays busy after a successful save before it goes back.
 */
export const RETURN_AFTER_MS = 5000;
export const PICTURE_FAILED = 'The picture could not be changed';
export const BRAND_NOT_SAVED = 'Your brand could not be saved';

/**
 * The array order is the order on screen. Each key both reads the value and names the change, so
 * it has to be a text field of BrandValues. `extra` is spread last onto the input and so wins over
 * the shared props.
 */
const TEXT_BOXES: { key: TextValue; label: string; extra?: TextInputProps }[] = [
  { key: 'brandTitle', label: 'Brand Name' },
  { key: 'about', label: 'Bio', extra: { multiline: true, textAlignVertical: 'top' } },
  { key: 'instagram', label: 'Instagram' },
  { key: 'twitter', label: 'Twitter' },
  { key: 'brandWebsite', label: 'Website', extra: { keyboardType: 'url' } },
];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The creator's own brand: a new picture is stored at once, the rest on "CONFIRM". */
export default function EditBrand() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const database = useDatabase();
  const backEnd = useBackEnd();
  // Undefined and null are kept apart: undefined may still turn into a brand, and whether it is
  // waited for depends on the profile naming one.
  const myBrand = useMyBrand() as BrandRecord | null | undefined;
  const colors = useColor();
  const me = useMe();
  // The brand's query opens with a profile that names it; without one it never comes.
  const brandPending = myBrand === undefined && typeof me.brandId === 'string' && me.brandId !== '';
  // Null stands for a missing or empty id. Both writes check it first, because the id names the
  // document to update and also the picture's file.
  const brandId = typeof myBrand?.id === 'string' && myBrand.id !== '' ? myBrand.id : null;
  // Filled once, from the first delivery of the brand; later ones do not overwrite edits.
  const [values, setValues] = useState<BrandValues | null>(() =>
    myBrand ? brandValues(myBrand) : null,
  );
  // The brand as the values were filled from it: "CONFIRM" writes what differs from it.
  const [filledFrom, setFilledFrom] = useState<BrandRecord | null>(() => myBrand ?? null);
  // Kept outside `values` because it is stored as soon as it is chosen and does not wait for
  // "CONFIRM".
  const [picture, setPicture] = useState<string | null>(() => myBrand?.imageFile ?? null);
  const [loading, setLoading] = useState(false);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Setting state while rendering makes React render again at once, before anything is shown, so
  // the support text does not flash between delivery and filling. The null check ends this after
  // one pass; without it the component would loop.
  if (values === null && myBrand) {
    setValues(brandValues(myBrand));
    setFilledFrom(myBrand);
    setPicture(typeof myBrand.imageFile === 'string' ? myBrand.imageFile : null);
  }

  // Without this, a user who leaves by hand within the 5 seconds would trigger a second goBack
  // from a screen that is gone.
  useEffect(() => () => clearTimeout(returnTimer.current), []);

  // Builds on the latest values rather than those of the last render, so two changes made in quick
  // succession both survive. Before the form is filled there is nothing to change, and the call
  // does nothing.
  const change = (changes: Partial<BrandValues>) =>
    setValues((current) => (current === null ? current : { ...current, ...changes }));

  const choosePicture = async () => {
    if (brandId === null || loading) return;
    let picked;
    try {
      picked = await pickMedia('all');
    } catch (error) {
      showAlert(PICTURE_FAILED, errorMessage(error));
      return;
    }
    // Null means that nothing was picked, so the method ends without a message and without
    // becoming busy.
    if (picked === null) return;
    setLoading(true);
    try {
      // The upload has to come first, because the record stores the address it returns; if it
      // fails, the record is left untouched. The name follows from the id: for a brand with the id
      // 'b7' it is 'b7.png'.
      const url = await StorageService.uploadImage(picked.uri, `${brandId}.png`, 'brands', backEnd);
      await BrandService.updateBrand(database, brandId, { imageFile: url });
      // Reached only when both the upload and the update succeeded, so after a failure the old
      // picture stays on screen.
      setPicture(url);
    } catch (error) {
      showAlert(PICTURE_FAILED, errorMessage(error));
    } finally {
      setLoading(false);
    }
  };

  const confirm = async () => {
    // The null checks cover a brand that is missing or not yet filled in, and they also narrow the
    // types for the calls below.
    if (brandId === null || values === null || filledFrom === null || loading) return;
    setLoading(true);
    try {
      await BrandService.updateBrand(database, brandId, brandChanges(filledFrom, values));
    } catch (error) {
      // Loading ends here only on failure. After a successful save it stays on until the screen
      // goes back, which keeps "CONFIRM" disabled and blocks a new picture meanwhile.
      setLoading(false);
      showAlert(BRAND_NOT_SAVED, errorMessage(error));
      return;
    }
    // Neither awaited nor reported: the brand is already saved at this point, so the outcome of
    // this call does not hold up the return.
    backEnd.callFunction('recreateActiveBrands').catch(() => {});
    returnTimer.current = setTimeout(() => navigation.goBack(), RETURN_AFTER_MS);
  };

  let content;
  // Pending has to be tested first. A brand on its way has no id yet either and would otherwise
  // get the support text.
  if (brandPending) {
    content = null;
  } else if (brandId === null || values === null) {
    content = (
      <View style={styles.centred}>
        <Body color={colors.accent} style={styles.centredText}>
          {brandMissingText(SUPPORT_EMAIL)}
        </Body>
      </View>
    );
  } else {
    // The location picker sits right after the brand's name, placed by a check on the key inside
    // the loop. It ignores the device's position, since opening the editor must not move a stored
    // location to wherever the creator happens to be. `positionChosen` is set along with the
    // point, which tells a place the user picked from one that was merely filled in.
    content = (
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bottomOffset={200}
      >
        <Pressable
          style={[styles.picture, !picture && { backgroundColor: colors.contrast }]}
          accessibilityRole="button"
          accessibilityLabel="Change brand picture"
          onPress={() => void choosePicture()}
        >
          {picture ? (
            <>
              <Image
                source={{ uri: picture }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel=""
                testID="brand-picture"
              />
              <View style={[StyleSheet.absoluteFill, styles.veil]} />
            </>
          ) : null}
          <Icon name="camera" color={colors.accent} size={36} />
        </Pressable>
        <Body color={colors.accent} style={styles.label}>
          Brand Categories
        </Body>
        <CategoryPicker
          brandCategories
          categories={values.categories}
          onChange={(categories) => change({ categories })}
          colors={colors}
        />
        {TEXT_BOXES.map(({ key, label, extra }) => (
          <View key={key}>
            <Body color={colors.accent} style={styles.label}>
              {label}
            </Body>
            <TextInput
              style={[
                styles.box,
                { borderColor: colors.accent, color: colors.contrast },
                key === 'about' && styles.bio,
              ]}
              placeholder={label}
              placeholderTextColor={colors.transparentWhite6}
              accessibilityLabel={label}
              value={values[key]}
              onChangeText={(typed) => change({ [key]: typed })}
              autoCapitalize="none"
              keyboardAppearance="dark"
              {...extra}
            />
            {key === 'brandTitle' && (
              <>
                <Body color={colors.accent} style={styles.label}>
                  Location
                </Body>
                <LocationPicker
                  coordinate={values.position}
                  setCoordinate={(point) => change({ position: point, positionChosen: true })}
                  ignoreCurrentLocation
                  searchStyle={styles.searchBox}
                  mapStyle={styles.mapBox}
                />
              </>
            )}
          </View>
        ))}
        <View style={styles.confirm}>
          <Button title="CONFIRM" onPress={() => void confirm()} disabled={loading} />
        </View>
      </KeyboardAwareScrollView>
    );
  }

  return (
    <Container
      narrow
      screenTitle="Edit My Brand"
      subTitle={text(myBrand?.brandTitle)}
      includeBack
      loading={loading || brandPending}
    >
      {content}
    </Container>
  );
}

/**
 * A radius of 70 is half of 140, which makes the picture a circle, and the hidden overflow clips
 * the image and its veil to it. `searchBox` removes the picker's own side margin of 25, because
 * `content` already pads the page by that much.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 25, paddingTop: 16, paddingBottom: 80 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  centredText: { textAlign: 'center', lineHeight: 20 },
  picture: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  label: { marginTop: 16, marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: Fonts.NewsCycle,
    fontSize: 15,
  },
  bio: { height: 80 },
  searchBox: { marginHorizontal: 0 },
  mapBox: { marginLeft: 0, marginBottom: 12 },
  confirm: { alignItems: 'center', marginTop: 24 },
});
