/*
 * Maps each route to its component for builds that take this module rather than screens.web.ts.
 * Screens imported at the top are loaded with this module, while the two made by lazyScreen fetch
 * their code when first drawn. Callers go through screenFor, which also covers routes without a
 * row.
 */
import type { ComponentType } from 'react';

import ForgotPasswordRoute from '#/screens/accounts/ForgotPasswordScreen';
import LoginRoute from '#/screens/accounts/LoginScreen';
import CommunityScreen from '#/screens/community/CommunityScreen';
import InterviewDetail from '#/screens/community/InterviewDetail';
import InterviewList from '#/screens/community/InterviewList';
import EditProfileRoute from '#/screens/profile/EditProfileScreen';
import ProfileScreen from '#/screens/profile/ProfileScreen';
import SettingsRoute from '#/screens/profile/SettingsScreen';
import HomeRelease from '#/screens/releases/HomeRelease';
import ReleaseDetail from '#/screens/releases/ReleaseDetail';
import ToolDetail from '#/screens/releases/ToolDetail';
import PlaceholderScreen from '#/screens/shared/PlaceholderScreen';
import WebviewDetailScreen from '#/screens/shared/WebviewDetailScreen';
import EditVault from '#/screens/vaults/EditVault';
import VaultDetail from '#/screens/vaults/VaultDetail';

import { lazyScreen } from './lazyScreen';
import type { StackRouteName } from './routeTables';
import type { AuthStackParamList } from './types';

/**
 * Covers the screens of the tab stacks and the log-in stack; Main, which only holds the tabs, is
 * not among them.
 */
type RouteName = StackRouteName | keyof AuthStackParamList;

// Screen props differ per route; the navigators only pass them through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * Created at module level so that the route keeps one component identity. Calling lazyScreen
 * inside screenFor would return a new type on each call, and React would remount the screen.
 */
const BrandProfile = lazyScreen(() => import('#/screens/brands/BrandProfile'));
const DiscoverTopTabs = lazyScreen(() => import('#/screens/discover/DiscoverTopTabs'));

/** The screen of each route. A route not listed shows its name until its screen is built. */
const SCREENS: Partial<Record<RouteName, AnyScreen>> = {
  Login: LoginRoute,
  'Forgot Password': ForgotPasswordRoute,
  Releases: HomeRelease,
  'Release Detail': ReleaseDetail,
  'Tool Detail': ToolDetail,
  'Webview Detail': WebviewDetailScreen,
  Discover: DiscoverTopTabs,
  'Brand Profile': BrandProfile,
  'Vault Detail': VaultDetail,
  'Edit Vault': EditVault,
  Community: CommunityScreen,
  'Interview List': InterviewList,
  'Interview Detail': InterviewDetail,
  Profile: ProfileScreen,
  Settings: SettingsRoute,
  'Edit Profile': EditProfileRoute,
};

export function screenFor(route: RouteName): AnyScreen {
  // The table is partial, so a lookup may give undefined: 'Edit Release' has no row and gets
  // PlaceholderScreen.
  return SCREENS[route] ?? PlaceholderScreen;
}
