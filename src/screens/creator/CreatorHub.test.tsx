/*
 * Renders the creator hub against a fake store and checks which view it shows and where each
 * button leads. In the first test, profile changes are delivered to a screen that is already
 * drawn, so live switching is covered as well as the first drawing. The container is reduced to
 * its children.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testStore } from '#/screens/testing/mockReaders';

import { brandMissingText } from '#/screens/releases/editor/brandMissingText';

import CreatorHub, { APPLICATION_ACCEPTED } from './CreatorHub';

const mockNavigation = { navigate: jest.fn() };
// The hub is rendered outside a navigator, where the real useNavigation would throw; the rest of
// the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
jest.mock(
  '#/frame/Container',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);

beforeEach(() => jest.clearAllMocks());

describe('the creator hub', () => {
  it('follows the live profile from invitation to applicant to creator', () => {
    testStore.reset({ me: { id: 'u1', isCreator: false, applicationTime: null } });
    render(<CreatorHub />);
    fireEvent.press(screen.getByRole('button', { name: 'BECOME A CREATOR' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Creator Application');

    // An applicationTime in place of null is enough to turn the invitation into the applicant's
    // view.
    act(() => testStore.deliver('me', { id: 'u1', applicationTime: { seconds: 1 } }));
    expect(screen.getByText(APPLICATION_ACCEPTED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'SET UP YOUR BRAND' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Creator Setup');

    // Both records arrive within one act, so the screen is not queried between the creator flag
    // and the brand.
    act(() => {
      testStore.deliver('me', { id: 'u1', applicationTime: { seconds: 1 }, isCreator: true });
      testStore.deliver('myBrand', { id: 'b1', brandTitle: 'maker' });
    });
    expect(screen.queryByText(APPLICATION_ACCEPTED)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'UPLOAD A NEW RELEASE' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Edit Release');
  });

  it('sends a creator whose brand document is gone to support instead of the editor', () => {
    // The profile names a brand, but the brand itself is null. That combination must hide the
    // upload button.
    testStore.reset({ me: { id: 'u1', isCreator: true, brandId: 'gone' }, myBrand: null });
    render(<CreatorHub />);
    expect(screen.queryByRole('button', { name: 'UPLOAD A NEW RELEASE' })).toBeNull();
    expect(screen.getByText(brandMissingText('support@ormohub.local'))).toBeTruthy();
  });

  it('shows the invitation to a visitor', () => {
    // A visitor is a profile without an id or any other field.
    testStore.reset({ me: {} });
    render(<CreatorHub />);
    expect(screen.getByText('Become an ORMO Creator')).toBeTruthy();
    expect(
      screen.getByText('Access our community of over 60,000 streetwear enthusiasts'),
    ).toBeTruthy();
  });
});
