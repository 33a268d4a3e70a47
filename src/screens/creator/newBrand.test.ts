/*
 * Checks the record built for a new brand from a nearly empty profile and from a full one. The
 * first case compares the whole record, so an added or dropped field shows up; the second looks at
 * the fields copied from the profile and at two that must not be.
 */
import { newBrandRecord } from './newBrand';

const now = new Date('2026-05-05T10:00:00Z');
const point = { latitude: 34.0119, longitude: -98.4842 };

describe('the new brand record', () => {
  it('fills what the profile lacks with empty texts and never features the brand', () => {
    const brand = newBrandRecord({ id: 'u1', username: 'maker' }, [], point, now);
    expect(brand).toEqual({
      about: '',
      categories: [],
      brandTitle: 'maker',
      userId: 'u1',
      brandWebsite: '',
      createdAt: now,
      updatedAt: now,
      geoPoint: point,
      isFeatured: false,
      hasInterview: false,
      isCommunityFeatured: false,
      instagram: '',
      twitter: '',
      location: '',
      imageFile: null,
    });
  });

  it('copies the profile and keeps the order the categories were chosen in', () => {
    const me = {
      id: 'u1',
      username: 'maker',
      bio: 'Knits',
      website: 'maker.shop',
      instagram: 'mk',
      twitter: 'mkr',
      imageFile: 'https://files.test/users/u1.png',
      location: 'Paris',
      isFeatured: true,
    };
    const brand = newBrandRecord(me, ['Streetwear', 'Jewelry', 'Footwear'], point, now);
    // The profile says 'Paris' and isFeatured true, yet the brand must come out with an empty
    // location and isFeatured false. The three categories are deliberately out of alphabetical
    // order, so sorting them would fail here.
    expect(brand).toMatchObject({
      about: 'Knits',
      brandWebsite: 'maker.shop',
      instagram: 'mk',
      twitter: 'mkr',
      imageFile: 'https://files.test/users/u1.png',
      categories: ['Streetwear', 'Jewelry', 'Footwear'],
      location: '',
      isFeatured: false,
    });
  });
});
