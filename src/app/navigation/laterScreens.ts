/**
 * Every screen outside the first page, in one module. On the web this module and what only it
 * needs load as one chunk after the first page is drawn (see screens.web.ts); one chunk rather
 * than one per screen, because modules shared by several chunks would be pulled back into the
 * first load. To add a screen: import it and give it a row below.
 */
import ForgotPasswordRoute from '#/screens/accounts/ForgotPasswordScreen';
import LoginRoute from '#/screens/accounts/LoginScreen';
import BrandProfile from '#/screens/brands/BrandProfile';
import CreatorApplication from '#/screens/creator/CreatorApplication';
import CreatorHub from '#/screens/creator/CreatorHub';
import CreatorSetup from '#/screens/creator/CreatorSetup';
import EditBrand from '#/screens/creator/EditBrand';
import DiscoverTopTabs from '#/screens/discover/DiscoverTopTabs';
import EditRelease from '#/screens/releases/editor/EditRelease';
import CommunityScreen from '#/screens/community/CommunityScreen';
import InterviewDetail from '#/screens/community/InterviewDetail';
import InterviewList from '#/screens/community/InterviewList';
import EditProfileRoute from '#/screens/profile/EditProfileScreen';
import ProfileScreen from '#/screens/profile/ProfileScreen';
import SettingsRoute from '#/screens/profile/SettingsScreen';
import ReleaseDetail from '#/screens/releases/detail/ReleaseDetail';
import ToolDetail from '#/screens/releases/tools/ToolDetail';
import PlaceholderScreen from '#/screens/shared/PlaceholderScreen';
import WebviewDetailScreen from '#/screens/shared/WebviewDetailScreen';
import EditVault from '#/screens/vaults/EditVault';
import VaultDetail from '#/screens/vaults/VaultDetail';

import { addGlyphs } from '#/theme/icons';
import { LATER_GLYPHS } from '#/theme/iconsLater';

import type { ScreenTable } from './screenTypes';

export { Header as NavigationHeader } from './reactNavigationHeader';
export { AnimatedSectionList } from './animatedSectionList';
export { AlertHost } from '#/platform/alert/AlertHost';

// The icons only these screens draw come with them.
addGlyphs(LATER_GLYPHS);

export const LATER_SCREENS: ScreenTable = {
  Login: LoginRoute,
  'Forgot Password': ForgotPasswordRoute,
  'Release Detail': ReleaseDetail,
  'Tool Detail': ToolDetail,
  'Webview Detail': WebviewDetailScreen,
  'Vault Detail': VaultDetail,
  'Edit Vault': EditVault,
  Community: CommunityScreen,
  'Interview List': InterviewList,
  'Interview Detail': InterviewDetail,
  Profile: ProfileScreen,
  Settings: SettingsRoute,
  'Edit Profile': EditProfileRoute,
  Create: CreatorHub,
  'Creator Application': CreatorApplication,
  'Creator Setup': CreatorSetup,
  'Edit Release': EditRelease,
  'Edit Brand': EditBrand,
  Discover: DiscoverTopTabs,
  'Brand Profile': BrandProfile,
};

/** Stands in for a route whose screen is not built yet. */
export const UNBUILT_SCREEN = PlaceholderScreen;

// The releases home's sheet, which only operators open.
export { default as AddToVaultModal } from '#/screens/releases/vaultSheet/AddToVaultModal';

type LaterExports = typeof import('./laterScreens');

declare module '#/navigation/later' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the exports are its members
  interface Later extends LaterExports {}
}
