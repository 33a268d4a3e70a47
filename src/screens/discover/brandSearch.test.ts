import { byTitle, matchingBrands, placedBrands } from './brandSearch';

const brands = [
  { id: '1', brandTitle: 'Nightshift' },
  { id: '2', brandTitle: 'north sole' },
  { id: '3', brandTitle: 'Nordic Knit' },
  { id: '4', brandTitle: 'Seoul Static' },
  { id: '5', brandTitle: 'Static Online' },
  { id: '6' },
  { id: '7', brandTitle: 'NORMAL' },
  { id: '8', brandTitle: 'Zed' },
  { id: '9', brandTitle: 'apex' },
];
const ids = (list: { id: string }[]) => list.map((brand) => brand.id);

describe('brand search', () => {
  it.each([
    [null, ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['', ['1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['no', ['2', '3', '7']],
    ['NO', ['2', '3', '7']],
    ['nOr', ['2', '3', '7']],
    // "Static" is in "Seoul Static" too, but not at its start
    ['stat', ['5']],
    ['x', []],
  ])('%j matches %j', (text, expected) => {
    expect(ids(matchingBrands(brands, text))).toEqual(expected);
  });

  it('orders by lower-case name, character by character, an absent name first', () => {
    expect(ids(byTitle(brands))).toEqual(['6', '9', '1', '3', '7', '2', '4', '5', '8']);
  });

  it('puts on the map only matching brands whose position reads as numbers', () => {
    const located = [
      { id: 'a', brandTitle: 'Bayou Brass', geoPoint: { latitude: '29.95', longitude: '-90.07' } },
      { id: 'b', brandTitle: 'Bad Place', geoPoint: { latitude: 'here', longitude: '1' } },
      { id: 'c', brandTitle: 'Beyond', geoPoint: { latitude: 95, longitude: 1 } },
      { id: 'd', brandTitle: 'Bare' },
      { id: 'e', brandTitle: 'Other', geoPoint: { latitude: 1, longitude: 2 } },
    ];
    expect(
      placedBrands(located, 'b').map(({ brand, latitude, longitude }) => [
        brand.id,
        latitude,
        longitude,
      ]),
    ).toEqual([['a', 29.95, -90.07]]);
    expect(placedBrands(located, null).map(({ brand }) => brand.id)).toEqual(['a', 'e']);
  });
});
