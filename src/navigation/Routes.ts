import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { DocRecord } from './types';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch'>;
type WithId = { id: string };

export function routeToLogin(navigation: Navigation): void {
  navigation.navigate('Login');
}

/**
 * The Releases tab, from anywhere: the tabs live in the root's "Main", which the sign-in flow sits
 * above. Going back to that one "Main" closes the flow; a plain navigate would stack a second
 * "Main" (and a second releases home) on top of it.
 */
export function routeToReleases(navigation: Navigation): void {
  navigation.navigate('Main', { screen: 'Releases' }, { pop: true });
}

/** Back to the sign-in flow's one log-in screen, from a screen above it. */
export function routeBackToLogin(navigation: Navigation): void {
  navigation.navigate('Login', undefined, { pop: true });
}

/** The navigation operations screens share to move to one another. */
export default class Routes {
  static routeToWebviewDetail(
    navigation: Navigation,
    pageTitle: string,
    pageSubtitle: string,
    url: string,
    fallbackUrl?: string,
  ): void {
    navigation.navigate('Webview Detail', { pageTitle, pageSubtitle, url, fallbackUrl });
  }

  static routeToReleaseDetail(navigation: Navigation, release: WithId): void {
    navigation.navigate('Release Detail', { releaseId: release.id });
  }

  static routeToReleaseDetailPush(navigation: Navigation, release: WithId): void {
    navigation.dispatch(StackActions.push('Release Detail', { releaseId: release.id }));
  }

  static routeToToolDetail(navigation: Navigation, tool: DocRecord): void {
    navigation.navigate('Tool Detail', { tool: JSON.stringify(tool) });
  }

  static routeToBrandProfile(
    navigation: Navigation,
    brand: WithId | null | undefined,
    fullBrand?: DocRecord | null,
  ): void {
    if (fullBrand) {
      navigation.navigate('Brand Profile', { fullBrand: JSON.stringify(fullBrand) });
    } else {
      navigation.navigate('Brand Profile', { brandId: brand?.id });
    }
  }

  static routeToLogin = routeToLogin;

  static routeToCreateDetailView(navigation: Navigation): void {
    navigation.navigate('Edit Release');
  }

  static routeToCreatorApplication(navigation: Navigation): void {
    navigation.navigate('Creator Application');
  }

  static routeToCreatorSetup(navigation: Navigation): void {
    navigation.navigate('Creator Setup');
  }

  static routeToSettings(navigation: Navigation): void {
    navigation.navigate('Settings');
  }

  static routeToEditProfile(navigation: Navigation, isBrand: boolean): void {
    navigation.navigate(isBrand ? 'Edit Brand' : 'Edit Profile');
  }
}
