import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { Me } from '#/data/readers';
import type { BrandRecord } from '#/data/services';
import type { Palette } from '#/theme/colors';
import RoundIconButton from '#/frame/RoundIconButton';
import { Body, H2 } from '#/frame/text';

import BrandPicture from './BrandPicture';
import { categoriesLine } from './brandRules';

export type BrandHeaderProps = {
  /** Nothing is drawn without a brand. */
  brand: BrandRecord | null | undefined;
  /** The palette. */
  colors: Palette;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  /** Shows the title with the edit control that opens "Edit Brand". */
  canEdit: boolean;
  /** The signed-in user; names the brand while it has no title. */
  me?: Me;
};

/** The brand's picture, its title with the edit control for its owner, and its categories. */
export default function BrandHeader({ brand, colors, navigation, canEdit, me }: BrandHeaderProps) {
  if (!brand) return null;
  const title =
    (typeof brand.brandTitle === 'string' && brand.brandTitle !== '' ? brand.brandTitle : '') ||
    (typeof me?.username === 'string' ? me.username : '');
  return (
    <View style={styles.header} testID="brand-header">
      <BrandPicture imageFile={brand.imageFile} size={160} radius={30} />
      {canEdit ? (
        <View style={styles.titleRow}>
          <H2 color={colors.contrast}>{title}</H2>
          <RoundIconButton
            accessibilityLabel="Edit brand"
            onPress={() => navigation.navigate('Edit Brand')}
            icon="edit-outline"
            iconSize={20}
            iconColor={colors.accent}
            side={32}
            backgroundColor={colors.transparentBlack5}
            style={styles.editPlace}
          />
        </View>
      ) : null}
      <Body color={colors.contrast} style={styles.categories}>
        {categoriesLine(brand.categories)}
      </Body>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  editPlace: { marginLeft: 8 },
  categories: { marginTop: 10, textAlign: 'center', opacity: 0.8 },
});
