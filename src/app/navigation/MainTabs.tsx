import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { useAppSubscription } from '#/data/subscriptions';
import { DarkColors } from '#/frame/colors';
import { Fonts } from '#/frame/fonts';
import Icon from '#/frame/Icon';
import TabPicture, { type TabPictureName } from '#/frame/pictures/TabPicture';

import CommunityStack from './CommunityStack';
import CreateStack from './CreateStack';
import DiscoverStack from './DiscoverStack';
import ProfileStack from './ProfileStack';
import ReleasesStack from './ReleasesStack';
import type { TabName } from './routeTables';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

type TabIcon = NonNullable<BottomTabNavigationOptions['tabBarIcon']>;

function picture(name: 'home' | 'discover' | 'community' | 'profile'): TabIcon {
  const size = name === 'profile' ? { width: 18, height: 22 } : { width: 18, height: 18 };
  function TabBarPicture({ focused }: { focused: boolean }) {
    const variant: TabPictureName = focused ? `${name}-filled` : name;
    const color = focused ? DarkColors.tabSelected : DarkColors.tabNotSelected;
    return <TabPicture name={variant} color={color} {...size} />;
  }
  return TabBarPicture;
}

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

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: DarkColors.white,
  tabBarInactiveTintColor: DarkColors.tabNotSelectedText,
  tabBarLabelStyle: { fontFamily: Fonts.ComfortaaBold, fontSize: 12 },
  tabBarStyle: { backgroundColor: DarkColors.tabMain, borderTopWidth: 0 },
};

/** The bottom tab bar; while it exists the app-wide live queries follow the sign-in state. */
export default function MainTabs() {
  useAppSubscription();
  return (
    <Tab.Navigator initialRouteName="Releases" screenOptions={screenOptions}>
      {TABS.map(({ name, component, icon }) => (
        <Tab.Screen key={name} name={name} component={component} options={{ tabBarIcon: icon }} />
      ))}
    </Tab.Navigator>
  );
}
