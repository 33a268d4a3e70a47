/*
 * Renders the list with different brand sets and checks which of its headings and its "No brands
 * match" line appear. The navigation hook is mocked because no navigation container is rendered
 * around the list.
 */
import { render, screen } from '@testing-library/react-native';

import BrandList from './BrandList';

jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: jest.fn() }) }));
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);

const KURO = { id: 'kuro', brandTitle: 'Kuro Atelier', isFeatured: true };
const KIND = { id: 'kind', brandTitle: 'Kind Goods' };

describe('the brand list', () => {
  // The last two rows pass the same empty list: only the loading flag decides between the "No
  // brands match" line and showing nothing.
  it.each([
    // brands shown, loading, FEATURED heading, ALL heading, "No brands match"
    ['a featured and a plain brand', [KURO, KIND], false, true, true, false],
    ['no featured brand among the matches', [KIND], false, false, true, false],
    ['no match', [], false, false, false, true],
    ['no brands yet', [], true, false, false, false],
  ])('with %s', (_, brands, loading, featured, all, none) => {
    render(<BrandList brands={brands} searching loading={loading} />);
    expect(screen.queryByText('FEATURED') !== null).toBe(featured);
    expect(screen.queryByText('ALL') !== null).toBe(all);
    expect(screen.queryByText('No brands match') !== null).toBe(none);
  });
});
