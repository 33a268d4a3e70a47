/*
 * Checks how the profile header turns a user's stored fields into links, a name and a picture. The
 * mocked reader serves the user from `testStore`, so each case delivers its fields first and then
 * renders. Links are judged by the address handed to the "Webview Detail" route, and unusable
 * values by the absence of the link.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { testStore } from '#/screens/testing/mockReaders';

import UserProfileHeader from './UserProfileHeader';

const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);

/**
 * Maps the user's field names to the labels by which the links are found; `as const` lets the
 * table's first column serve as a key.
 */
const LABEL = { website: 'Website', twitter: 'Twitter', instagram: 'Instagram' } as const;

beforeEach(() => {
  jest.clearAllMocks();
  testStore.reset({ me: { id: 'u1', username: 'maya' } });
});

describe('profile header links', () => {
  it.each([
    ['website', 'maya.example.com', 'http://maya.example.com'],
    ['website', 'https://maya.example.com/shop', 'https://maya.example.com/shop'],
    // The test is case-sensitive: a scheme in capitals is not "http".
    ['website', 'HTTPS://MAYA.EXAMPLE.COM', 'http://HTTPS://MAYA.EXAMPLE.COM'],
    ['twitter', 'maya_k', 'https://twitter.com/maya_k'],
    ['twitter', 'twitter.com/maya_k', 'http://twitter.com/maya_k'],
    ['twitter', 'https://twitter.com/maya_k', 'https://twitter.com/maya_k'],
    ['instagram', 'maya.k', 'https://instagram.com/maya.k'],
    ['instagram', 'www.instagram.com/maya.k', 'http://www.instagram.com/maya.k'],
    ['instagram', 'https://instagram.com/maya.k', 'https://instagram.com/maya.k'],
  ] as const)('%s "%s" opens %s in the web page screen', (kind, value, url) => {
    // `[kind]` sets the one field under test, so the other two links have no value.
    testStore.deliver('me', { id: 'u1', username: 'maya', [kind]: value });
    render(<UserProfileHeader canEdit={false} />);
    fireEvent.press(screen.getByRole('link', { name: LABEL[kind] }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Webview Detail', {
      pageTitle: 'maya',
      pageSubtitle: '',
      url,
      fallbackUrl: undefined,
    });
  });

  it.each([
    ['website', ''],
    ['website', "javascript:alert('http')"],
    ['website', 'data:text/html,<script>http</script>'],
    ['twitter', "javascript:alert('https://twitter.com')"],
    ['instagram', 'file:///etc/passwd?instagram&http'],
    ['website', 'http://'],
  ] as const)('%s "%s" offers no link to open', (kind, value) => {
    testStore.deliver('me', { id: 'u1', username: 'maya', [kind]: value });
    render(<UserProfileHeader canEdit={false} />);
    // The link must be missing altogether, not merely do nothing when pressed.
    expect(screen.queryByRole('link', { name: LABEL[kind] })).toBeNull();
  });
});

describe('profile header', () => {
  // The real name goes before the username, an empty one falls back to it, and with neither the
  // name is an empty string. The result is in lower case, "Ö" included.
  it.each([
    [{ realName: 'Maya KÖNIG', username: 'maya' }, 'maya könig'],
    [{ realName: '', username: 'Maya_K' }, 'maya_k'],
    [{}, ''],
  ])('names %j as "%s"', (fields, shown) => {
    testStore.deliver('me', { id: 'u1', ...fields });
    render(<UserProfileHeader canEdit={false} />);
    expect(screen.getByTestId('profile-name').props.children).toBe(shown);
  });

  it('shows the logo for a picture address of three characters, and edits only with canEdit', () => {
    // "abc" is not empty, yet too short to be taken for a picture address, so the logo stands in.
    testStore.deliver('me', { id: 'u1', username: 'maya', imageFile: 'abc' });
    const { rerender } = render(<UserProfileHeader canEdit={false} />);
    expect(screen.getByTestId('brand-logo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
    // The same header is rendered again with `canEdit` alone changed, so the button's appearance
    // can come from nothing else.
    rerender(<UserProfileHeader canEdit />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Edit Profile');
  });
});
