/*
 * Checks where a press on a brand leads: to its own page when it has a userId, otherwise to its
 * web site, or to an alert when that address cannot be opened. Navigation and alert are mocks, so
 * only the calls are compared.
 */
import { showAlert } from '#/platform/alert';

import { NO_WEBSITE, openBrand } from './brandPress';

jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

const navigation = { navigate: jest.fn(), dispatch: jest.fn() };
// The navigation mock is shared, so earlier calls would break the check that nothing was opened.
beforeEach(() => jest.clearAllMocks());

describe('pressing a brand', () => {
  it('opens the page of a brand that belongs to a user', () => {
    openBrand(navigation, { id: 'b1', userId: 'u1', brandWebsite: 'b1.example' });
    expect(navigation.navigate).toHaveBeenCalledWith('Brand Profile', { brandId: 'b1' });
  });

  it.each([
    ['shop.example', 'http://shop.example'],
    ['https://shop.example/a', 'https://shop.example/a'],
  ])('opens the web site %s of any other brand as %s', (brandWebsite, url) => {
    openBrand(navigation, { id: 'b2', brandTitle: 'Shop', brandWebsite });
    expect(navigation.navigate).toHaveBeenCalledWith('Webview Detail', {
      pageTitle: 'Shop',
      pageSubtitle: '',
      url,
      fallbackUrl: undefined,
    });
  });

  // The last two addresses contain "http" without starting with it, so finding it somewhere in the
  // text is not enough.
  it.each([[undefined], [''], ['javascript:alert("http")'], ['data:text/html,http']])(
    'opens nothing for the web site %j, and says why',
    (brandWebsite) => {
      openBrand(navigation, { id: 'b3', brandTitle: 'Shop', brandWebsite });
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(showAlert).toHaveBeenCalledWith(NO_WEBSITE);
    },
  );
});
