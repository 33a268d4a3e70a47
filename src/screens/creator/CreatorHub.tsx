/*
 * Draws one of three pages, picked by the view name that creatorHubView derives from the user's
 * record: a start for uploading a release, a prompt to set up a brand, or a pitch for the program.
 * The screen keeps no state and writes nothing; the hooks supply the record and the brand, and the
 * buttons hand the navigation object to a Routes helper. The page therefore changes when the data
 * behind useMe changes. The brand matters on the creator page alone, where its absence replaces
 * the upload button with a support text.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import Routes from '#/navigation/Routes';
import { SUPPORT_EMAIL } from '#/config/settings';
import { useMe, useMyBrand } from '#/data/readers';
import Button from '#/frame/Button';
import { useColor, type Palette } from '#/theme/colors';
import { PHONE_LAYOUT_WIDTH } from '#/frame/wideLayout';
import Container from '#/frame/Container';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import Globe from '#/frame/pictures/Globe';
import Logo from '#/frame/pictures/Logo';
import { Body, H1, H3 } from '#/frame/text';
import { brandMissingText } from '#/screens/releases/editor/brandMissingText';

import { creatorHubView } from './creatorHubView';

export const CREATOR_TEXT =
  'Upload your next release date to build awareness and reach our worldwide streetwear community.';
export const APPLICATION_ACCEPTED = 'Creator Application Accepted';

/**
 * The icon name doubles as the React key in the list, so two perks need different icons. `as
 * const` keeps each icon name a literal type instead of a plain string.
 */
const PERKS = [
  { icon: 'calendar', text: 'Unlimited Release uploads' },
  { icon: 'shopping-cart', text: 'Sell items in-app' },
  { icon: 'people', text: 'Access our community of over 60,000 streetwear enthusiasts' },
  { icon: 'bar-chart', text: 'Get sales and community insights' },
] as const;

/**
 * Shared by the creator and applicant pages; the invitation page has its own heading. The palette
 * arrives as a prop, so this part calls no hook. The logo's frame is 100 wide with a border of 1,
 * which leaves 98 inside, so the logo at 96 fits with 1 to spare on either side.
 */
function Wordmark({ colors }: { colors: Palette }) {
  return (
    <View style={styles.wordmark}>
      <Text style={[styles.ormo, { color: colors.accent }]}>ORMO</Text>
      <Text style={[styles.creator, { color: colors.accent }]}>CREATOR</Text>
      <View style={[styles.logo, { borderColor: colors.accent }]}>
        <Logo size={96} />
      </View>
    </View>
  );
}

/** The Create tab's start: where the user stands in the creator program, and the next step. */
export default function CreatorHub() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const me = useMe();
  // Undefined and null differ here: only null counts as a missing brand. While the value is
  // undefined the creator page already shows the upload button, so a brand still on its way does
  // not flash the support text.
  const myBrand = useMyBrand();
  const colors = useColor();
  // Each block below tests for one name, so at most one page is drawn. A view name without a block
  // would leave the gradient empty, so a new name needs a block here too.
  const view = creatorHubView(me);
  // A profile naming a brand that is gone: setting up again would make a second brand and leave
  // the releases of the first behind, so the creator is sent to support instead.
  const brandMissing = view === 'creator' && myBrand === null;

  // The gradient gets no stops of its own, so its three colours are spaced evenly: the repeated
  // main colour keeps the top half flat and the orange tint begins at the middle.
  return (
    <Container screenTitle="" includeBack={false} narrow>
      <LinearGradient
        colors={[colors.main, colors.main, 'rgba(255, 126, 39, 0.3)']}
        style={styles.fill}
      >
        {view === 'creator' && (
          <View style={styles.page} testID="creator-hub-creator">
            <Wordmark colors={colors} />
            <Body style={styles.centredText}>{CREATOR_TEXT}</Body>
            <View style={styles.bottom}>
              {brandMissing ? (
                <Body color={colors.accent} style={styles.centredText}>
                  {brandMissingText(SUPPORT_EMAIL)}
                </Body>
              ) : (
                <Button
                  title="UPLOAD A NEW RELEASE"
                  onPress={() => Routes.routeToCreateDetailView(navigation)}
                />
              )}
            </View>
          </View>
        )}
        {view === 'applicant' && (
          <View style={styles.page} testID="creator-hub-applicant">
            <Wordmark colors={colors} />
            <H3 style={styles.centredText}>{APPLICATION_ACCEPTED}</H3>
            <View style={styles.bottom}>
              <Button
                title="SET UP YOUR BRAND"
                noBackground
                onPress={() => Routes.routeToCreatorSetup(navigation)}
              />
            </View>
          </View>
        )}
        {view === 'invitation' && (
          <View style={styles.page} testID="creator-hub-invitation">
            <H1 style={styles.heading}>Become an ORMO Creator</H1>
            <H3 color={colors.accentThenBlack}>Take your growth to the next level</H3>
            <View style={styles.perks}>
              {PERKS.map((perk) => (
                <View key={perk.icon} style={styles.perk}>
                  <Icon name={perk.icon} color={colors.accent} size={26} />
                  <Body style={styles.perkText}>{perk.text}</Body>
                </View>
              ))}
            </View>
            <Body style={styles.forWhom}>For brands, designers, and creatives.</Body>
            <View style={styles.invitationBottom}>
              <View style={styles.globe} pointerEvents="none">
                <Globe
                  width={PHONE_LAYOUT_WIDTH * 1.1}
                  height={90}
                  color={colors.transparentAccent5}
                />
              </View>
              <Button
                title="BECOME A CREATOR"
                onPress={() => Routes.routeToCreatorApplication(navigation)}
              />
            </View>
          </View>
        )}
      </LinearGradient>
    </Container>
  );
}

/**
 * `bottom` takes the height left over on its page and pushes its content to the end, which pins
 * the button low on any screen height. The globe is positioned absolutely, so it takes no room and
 * lies behind the button drawn after it. Its wrapper, its picture and `invitationBottom` share the
 * factor 1.1 and must change together: a layout width of 400 would give 440 for all three.
 */
const styles = StyleSheet.create({
  // The globe is wider than the page, which shows its middle.
  fill: { flex: 1, overflow: 'hidden' },
  page: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  wordmark: { alignItems: 'center', marginBottom: 24 },
  ormo: { fontFamily: Fonts.Novecento, fontSize: 44 },
  creator: { fontFamily: Fonts.Novecento, fontSize: 18, marginBottom: 20 },
  logo: {
    width: 100,
    height: 100,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centredText: { textAlign: 'center', lineHeight: 20 },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 40 },
  heading: { marginBottom: 8, textAlign: 'center' },
  perks: { alignSelf: 'stretch', marginVertical: 28 },
  perk: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  perkText: { marginLeft: 14, flex: 1 },
  forWhom: { marginBottom: 24 },
  invitationBottom: { alignItems: 'center', width: PHONE_LAYOUT_WIDTH * 1.1 },
  globe: {
    position: 'absolute',
    top: 20,
    height: 90,
    width: PHONE_LAYOUT_WIDTH * 1.1,
    alignItems: 'center',
  },
});
