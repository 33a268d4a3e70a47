/*
 * Draws the top of the signed-in user's profile: a square picture with link icons over its lower
 * edge, then the name and the bio. The data comes from useMe rather than from props; the caller
 * decides only whether the edit icon appears. Each link field is turned into an address during
 * render, and a link without one gets no icon. Pressing an icon opens its address in the web view
 * route.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import Routes from '#/navigation/Routes';
import { useMe } from '#/data/readers';
import { DarkColors } from '#/theme/colors';
import HitArea, { hitReach } from '#/frame/HitArea';
import Icon from '#/theme/Icon';
import InstagramGlyph from '#/frame/pictures/InstagramGlyph';
import { LEAST_HIT_SIDE } from '#/frame/hitArea';
import { Body, H2 } from '#/frame/text';
import BrandPicture from '#/screens/brands/BrandPicture';

import { profileLinkAddress, type ProfileLinkKind } from './profileLinks';

export type UserProfileHeaderProps = {
  /** Shows the edit icon after the name. */
  canEdit: boolean;
};

/**
 * Sizes both the picture and the box that clips it. The corner radius of 30 is likewise given
 * twice, to the picture and to the box.
 */
const PICTURE = 140;
/**
 * Also sets the press areas, the padding below the icons and the gaps between them, so a new size
 * carries through to all of these.
 */
const LINK_ICON = 22;
/**
 * The array order is the left-to-right order on the picture. Each kind is also the name of the
 * field read from the user's record, so the two must match.
 */
const LINKS: { kind: ProfileLinkKind; label: string; icon: ReactNode }[] = [
  {
    kind: 'website',
    label: 'Website',
    icon: <Icon name="globe-outline" color={DarkColors.accent} size={LINK_ICON} />,
  },
  {
    kind: 'twitter',
    label: 'Twitter',
    icon: <Icon name="twitter-outline" color={DarkColors.accent} size={LINK_ICON} />,
  },
  {
    kind: 'instagram',
    label: 'Instagram',
    icon: <InstagramGlyph color={DarkColors.accent} size={LINK_ICON} />,
  },
];

/** A stored picture address counts only when it is longer than three characters. */
function hasPicture(imageFile: unknown): imageFile is string {
  // 'abc' has three characters and fails, while 'abcd' passes; null and other non-strings fail
  // too.
  return typeof imageFile === 'string' && imageFile.length > 3;
}

/** The signed-in user's picture, links, name and bio. */
export default function UserProfileHeader({ canEdit }: UserProfileHeaderProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const me = useMe();
  // Chooses only the gradient's lower colour. BrandPicture receives the raw imageFile whatever the
  // result.
  const picture = hasPicture(me.imageFile);
  // A non-empty real name wins, then the username, then an empty string. With realName '' and
  // username 'Ann' the result is 'Ann', which the heading shows as 'ann'.
  const name =
    (typeof me.realName === 'string' && me.realName !== '' ? me.realName : me.username) ?? '';
  // Handed to the web view route, and taken from the username even when the heading shows the real
  // name.
  const title = typeof me.username === 'string' ? me.username : '';

  // The address is worked out once here, so filtering and pressing use the same value. The filter
  // does not narrow the address type for the compiler, and the cast in the press handler holds
  // only because null addresses are gone by then.
  const links = LINKS.map((link) => ({
    ...link,
    address: profileLinkAddress(link.kind, me[link.kind]),
  })).filter((link) => link.address !== null);

  // The gradient takes no touches, and the links' layer, drawn above it, responds only where an
  // icon's press area lies.
  return (
    <View style={styles.header}>
      <View style={styles.picture}>
        <BrandPicture imageFile={me.imageFile} size={PICTURE} radius={30} />
        <LinearGradient
          colors={['transparent', picture ? 'rgba(0,0,0,0.4)' : 'rgba(256,256,256,0.15)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={[StyleSheet.absoluteFill, styles.links]} pointerEvents="box-none">
          {links.map((link) => (
            <HitArea
              key={link.kind}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              drawn={LINK_ICON}
              style={styles.link}
              onPress={() =>
                Routes.routeToWebviewDetail(navigation, title, '', link.address as string)
              }
            >
              {link.icon}
            </HitArea>
          ))}
        </View>
      </View>
      <View style={styles.nameRow}>
        <H2 style={styles.name} testID="profile-name">
          {name.toLowerCase()}
        </H2>
        {canEdit ? (
          <HitArea
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            drawn={20}
            onPress={() => Routes.routeToEditProfile(navigation, false)}
          >
            <Icon name="edit-outline" color={DarkColors.accent} size={20} />
          </HitArea>
        ) : null}
      </View>
      {typeof me.bio === 'string' && me.bio !== '' ? (
        <Body style={styles.bio} testID="profile-bio">
          {me.bio}
        </Body>
      ) : null}
    </View>
  );
}

/**
 * Neighbouring icons are separated by two margins. When the hit-side term is the larger, that gap
 * is LEAST_HIT_SIDE minus LINK_ICON, which puts the icons' centres exactly LEAST_HIT_SIDE apart.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: 30,
    overflow: 'hidden',
  },
  links: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    // The picture clips: the links' press areas must lie inside it.
    paddingBottom: Math.max(8, hitReach(LINK_ICON)),
  },
  // Apart enough that the links' press areas do not overlap.
  link: { marginHorizontal: Math.max(6, (LEAST_HIT_SIDE - LINK_ICON) / 2) },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
    maxWidth: '100%',
  },
  // Long names, emoji and right-to-left text wrap inside the screen instead of widening it.
  name: { flexShrink: 1, textAlign: 'center', marginRight: 8 },
  bio: { marginTop: 10, textAlign: 'center', alignSelf: 'stretch' },
});
