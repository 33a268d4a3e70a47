import type { ComponentType } from 'react';

import ForgotPasswordRoute from '#/screens/accounts/ForgotPasswordScreen';
import LoginRoute from '#/screens/accounts/LoginScreen';
import CreatorApplication from '#/screens/creator/CreatorApplication';
import CreatorHub from '#/screens/creator/CreatorHub';
import CreatorSetup from '#/screens/creator/CreatorSetup';
import EditBrand from '#/screens/creator/EditBrand';
import HomeRelease from '#/screens/releases/HomeRelease';
import EditRelease from '#/screens/releases/editor/EditRelease';
import ReleaseDetail from '#/screens/releases/ReleaseDetail';
import ToolDetail from '#/screens/releases/ToolDetail';
import PlaceholderScreen from '#/screens/shared/PlaceholderScreen';
import WebviewDetailScreen from '#/screens/shared/WebviewDetailScreen';

import type { StackRouteName } from './routeTables';
import type { AuthStackParamList } from './types';

type RouteName = StackRouteName | keyof AuthStackParamList;

// Screen props differ per route; the navigators only pass them through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** The screen of each route. A route not listed shows its name until its screen is built. */
const SCREENS: Partial<Record<RouteName, AnyScreen>> = {
  Login: LoginRoute,
  'Forgot Password': ForgotPasswordRoute,
  Releases: HomeRelease,
  'Release Detail': ReleaseDetail,
  'Tool Detail': ToolDetail,
  'Webview Detail': WebviewDetailScreen,
  Create: CreatorHub,
  'Creator Application': CreatorApplication,
  'Creator Setup': CreatorSetup,
  'Edit Release': EditRelease,
  'Edit Brand': EditBrand,
};

export function screenFor(route: RouteName): AnyScreen {
  return SCREENS[route] ?? PlaceholderScreen;
}
