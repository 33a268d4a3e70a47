import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import Routes from '#/navigation/Routes';
import type { BrandRecord } from '#/data/services';
import { showAlert } from '#/platform/alert';
import { safeWebAddress, websiteAddress } from '#/screens/brands/brandRules';

export const NO_WEBSITE = 'This brand has no web site yet.';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch'>;

/** A brand of the app opens its page; any other brand its own web site, when it has a safe one. */
export function openBrand(navigation: Navigation, brand: BrandRecord): void {
  if (brand.userId && brand.id) {
    navigation.navigate('Brand Profile', { brandId: brand.id });
    return;
  }
  const website = typeof brand.brandWebsite === 'string' ? brand.brandWebsite.trim() : '';
  const address = website === '' ? null : safeWebAddress(websiteAddress(website));
  if (address === null) {
    showAlert(NO_WEBSITE);
    return;
  }
  const title = typeof brand.brandTitle === 'string' ? brand.brandTitle : '';
  Routes.routeToWebviewDetail(navigation, title, '', address);
}
