/*
 * Builds the main tab navigator from one table, `TABS`, where a row gives a tab its name, its
 * stack of screens and its icon. `screenOptions` turns the bottom inset and the window's width
 * class into the bar's look: a bar at the foot, or a rail at the left of a wide window. The
 * component starts the two app-wide hooks before drawing, so they live exactly as long as the tabs
 * stay mounted.
 */
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useMemo, type ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSubscription } from '#/data/subscriptions';
import { useRemindersAgain } from '#/data/useRemindersAgain';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import { TAB_RAIL_WIDTH, useWideLayout } from '#/frame/wideLayout';
import TabPicture, { type TabPictureName } from '#/frame/pictures/TabPicture';

import CommunityStack from './CommunityStack';
import CreateStack from './CreateStack';
import DiscoverStack from './DiscoverStack';
import ProfileStack from './ProfileStack';
import ReleasesStack from './ReleasesStack';
import type { TabName } from '#/navigation/routeTables';
import type { MainTabParamList } from '#/navigation/types';

const Tab = createBottomTabNavigator<MainTabParamList>();

type TabIcon = NonNullable<BottomTabNavigationOptions['tabBarIcon']>;

/**
 * Runs while `TABS` is built at module load, so a tab keeps the same icon function across renders.
 * The returned function takes only `focused` and picks its own colour, leaving the navigator's
 * tint to the label: with `home`, focused gives `home-filled` in `tabSelected`, otherwise `home`
 * in `tabNotSelected`.
 */
function picture(name: 'home' | 'discover' | 'community' | 'profile'): TabIcon {
  const size = name === 'profile' ? { width: 18, height: 22 } : { width: 18, height: 18 };
  function TabBarPicture({ focused }: { focused: boolean }) {
    const variant: TabPictureName = focused ? `${name}-filled` : name;
    const color = focused ? DarkColors.tabSelected : DarkColors.tabNotSelected;
    return <TabPicture name={variant} color={color} {...size} />;
  }
  return TabBarPicture;
}

/**
 * Unlike the pictures, this icon takes the navigator's tint, so it is white when focused and
 * `tabNotSelectedText` otherwise.
 */
const createGlyph: TabIcon = ({ focused, color }) => (
  <Icon name={focused ? 'plus-circle' : 'plus-circle-outline'} color={color} size={22} />
);

const TABS: { name: TabName; component: ComponentType; icon: TabIcon }[] = [
  { name: 'Releases', component: ReleasesStack, icon: picture('home') },
  { name: 'Discover', component: DiscoverStack, icon: picture('discover') },
  { name: 'Create', component: CreateStack, icon: createGlyph },
  { name: 'Community', component: CommunityStack, icon: picture('community') },
  { name: 'Profile', component: ProfileStack, icon: picture('profile') },
];

// Comfortaa's descenders need more than the bar's usual 49 points under a 22-point icon, and
// at 11 points, slightly narrowed, "Community" fits a fifth of a 360-point-wide phone.
const TAB_BAR_HEIGHT = 56;

/**
 * The inset is added to the height so that the icons and labels keep their full 56 points above
 * the system's bottom area: an inset of 34 gives a bar 90 high.
 */
function screenOptions(bottomInset: number, wide: boolean): BottomTabNavigationOptions {
  const bar: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarActiveTintColor: DarkColors.white,
    tabBarInactiveTintColor: DarkColors.tabNotSelectedText,
    tabBarLabelStyle: {
      fontFamily: Fonts.ComfortaaBold,
      fontSize: 11,
      lineHeight: 16,
      letterSpacing: -0.5,
    },
    tabBarStyle: {
      backgroundColor: DarkColors.tabMain,
      borderTopWidth: 0,
      height: TAB_BAR_HEIGHT + bottomInset,
    },
  };
  // In the rail, `tabBarStyle` replaces the bar's style as a whole rather than merging with it, so
  // the fixed height does not carry over and squash the rail. The tints and label style do carry
  // over through the spread.
  if (!wide) return bar;
  // A desktop window has room at its side, not at its foot: the tabs stand as a rail there.
  return {
    ...bar,
    tabBarPosition: 'left',
    tabBarVariant: 'material',
    tabBarLabelPosition: 'below-icon',
    tabBarStyle: {
      backgroundColor: DarkColors.tabMain,
      borderRightWidth: 0,
      width: TAB_RAIL_WIDTH,
    },
  };
}

/**
 * The bottom tab bar; while it exists the app-wide live queries follow the sign-in state, and
 * the signed-in account's reminders are armed.
 */
export default function MainTabs() {
  useAppSubscription();
  useRemindersAgain();
  const { bottom } = useSafeAreaInsets();
  const { wide } = useWideLayout();
  // The options are rebuilt only when the inset or the layout changes, not on every render.
  const options = useMemo(() => screenOptions(bottom, wide), [bottom, wide]);
  return (
    <Tab.Navigator initialRouteName="Releases" screenOptions={options}>
      {TABS.map(({ name, component, icon }) => (
        <Tab.Screen key={name} name={name} component={component} options={{ tabBarIcon: icon }} />
      ))}
    </Tab.Navigator>
  );
}
