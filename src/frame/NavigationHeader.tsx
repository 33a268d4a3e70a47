import { ScrollView, StyleSheet, View } from 'react-native';

import { DarkColors, type Palette } from '#/theme/colors';
import HitArea, { hitReach } from './HitArea';
import { LEAST_HIT_SIDE } from './hitArea';
import Icon from '#/theme/Icon';
import type { IconName } from '#/theme/icons';
import { H4, NavTitle } from './text';

const BACKDROP = 34;
const BACK_ICON = 26;
const RIGHT_ICON = 22;
const SIDE_INSET = 8;

/**
 * The one part of navigation used here, so any object with goBack fits.
 */
export type HeaderNavigation = { goBack: () => void };

export type NavigationHeaderProps = {
  navigation?: HeaderNavigation;
  title?: string;
  subtitle?: string;
  /** Shows the back action on the left. */
  includeBack?: boolean;
  /** Icon names for the right side; shown only together with `rightFunction`. */
  rightIcon?: IconName[];
  /** Called with the pressed right icon's name. */
  rightFunction?: (iconName: string) => void;
  /** Names of right actions that say more than their icon does (the item, its state). */
  rightIconLabels?: Partial<Record<IconName, string>>;
  colors?: Palette;
  /** Replaces going back one screen. */
  backFunction?: () => void;
  backgroundColor?: string;
  /** Puts a dark circle behind each icon. */
  includeIconBackground?: boolean;
  /** Right icons that open and close a panel, each with whether its panel is open. */
  openPanels?: Partial<Record<IconName, boolean>>;
};

/** What each header action does, said aloud; a name missing here reads as its icon's words. */
const ICON_LABELS: Partial<Record<IconName, string>> = {
  'options-2-outline': 'Filter',
  'options-outline': 'Sort',
  search: 'Search',
  'more-horizontal-outline': 'Settings',
  heart: 'Following',
  'heart-outline': 'Follow',
  'edit-outline': 'Edit',
  'trash-2-outline': 'Delete',
  'share-outline': 'Share',
};

/** "settings-2-outline" → "settings 2" when the action has no label of its own. */
export function iconLabel(name: IconName): string {
  // The suffix has to go before the hyphens become spaces, or the pattern would no longer match:
  // "arrow-ios-back-outline" reads as "arrow ios back".
  return ICON_LABELS[name] ?? name.replace(/-outline$/, '').replace(/-/g, ' ');
}

export default function NavigationHeader({
  navigation,
  title,
  subtitle,
  includeBack = false,
  rightIcon,
  rightFunction,
  rightIconLabels,
  colors = DarkColors,
  backFunction,
  backgroundColor,
  includeIconBackground = false,
  openPanels,
}: NavigationHeaderProps) {
  const iconStyle = [styles.icon, includeIconBackground && styles.iconBackdrop];
  const rightDrawn = includeIconBackground ? BACKDROP : RIGHT_ICON;
  // Apart far enough that one icon's press area does not cover its neighbour's.
  const rightGap = { marginLeft: Math.max(10, LEAST_HIT_SIDE - rightDrawn) };
  const backDrawn = includeIconBackground ? BACKDROP : BACK_ICON;
  // Far enough from the window's edges for the press areas to lie inside the window.
  const leftEdge = { left: Math.max(SIDE_INSET, hitReach(backDrawn)) };
  const rightEdge = { right: Math.max(SIDE_INSET, hitReach(rightDrawn)) };
  const onBack = backFunction ?? (() => navigation?.goBack());
  const hasSubtitle = subtitle !== undefined && subtitle !== '';
  const rightIcons = rightFunction && rightIcon ? rightIcon : [];
  // A page colour taken from a picture may be light: the words then sit on a dark pill.
  const onPageColour = backgroundColor !== undefined && backgroundColor !== colors.navMain;

  return (
    <View
      testID="navigation-header"
      style={[
        styles.bar,
        {
          backgroundColor: backgroundColor ?? colors.navMain,
          // Tall enough for the icons' round backdrops, which would otherwise be cut off, and
          // for their press areas, which would reach past the window's top.
          minHeight: Math.max(
            hasSubtitle ? 44 : 28,
            includeIconBackground ? BACKDROP + 8 : 0,
            includeBack || rightIcons.length > 0 ? LEAST_HIT_SIDE : 0,
          ),
        },
      ]}
    >
      <View style={styles.middle} testID="navigation-header-middle">
        <ScrollView
          horizontal
          testID="navigation-header-title"
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          <NavTitle
            color={colors.navTitle}
            accessibilityRole="header"
            style={onPageColour && styles.wordsBackdrop}
          >
            {title}
          </NavTitle>
        </ScrollView>
        {hasSubtitle && (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
          >
            <H4 color={DarkColors.contrastDimmed} style={onPageColour && styles.wordsBackdrop}>
              {subtitle}
            </H4>
          </ScrollView>
        )}
      </View>
      {includeBack && (
        <View style={[styles.side, leftEdge]}>
          <HitArea
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="navigation-header-back"
            onPress={onBack}
            drawn={backDrawn}
          >
            <View style={iconStyle}>
              <Icon name="arrow-ios-back-outline" color={colors.navIcon} size={BACK_ICON} />
            </View>
          </HitArea>
        </View>
      )}
      {rightIcons.length > 0 && (
        <View style={[styles.side, rightEdge]}>
          {rightIcons.map((name, at) => (
            <HitArea
              key={name}
              accessibilityRole="button"
              accessibilityLabel={rightIconLabels?.[name] ?? iconLabel(name)}
              testID={`navigation-header-${name}`}
              aria-expanded={openPanels?.[name]}
              onPress={() => rightFunction?.(name)}
              drawn={rightDrawn}
              style={at > 0 && rightGap}
            >
              <View style={iconStyle}>
                <Icon name={name} color={colors.navIcon} size={RIGHT_ICON} />
              </View>
            </HitArea>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the content, which the icons' press areas reach into.
  bar: {
    width: '100%',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 4,
    zIndex: 1,
  },
  middle: { alignSelf: 'stretch', marginHorizontal: 80, alignItems: 'center' },
  strip: { flexGrow: 0, maxWidth: '100%' },
  stripContent: { flexGrow: 1, justifyContent: 'center' },
  side: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  wordsBackdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  iconBackdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    borderRadius: BACKDROP / 2,
    width: BACKDROP,
    height: BACKDROP,
  },
});
