/*
 * Pins down the editor's rules that don't depend on the drop time: how names and stored titles
 * turn into each other, the category and media limits, and upload names. The title cases make a
 * round trip, from a stored release to a form and back to a record.
 */
import {
  addImage,
  addVideo,
  buildRelease,
  formFromRelease,
  IMAGE_LIMIT,
  releaseTitleFor,
  releaseUploadName,
  removeImage,
  VIDEO_LIMIT,
} from './releaseDraft';
import { MAXIMUM_CATEGORIES, toggleCategory } from '../shared/categoryChoice';

describe('release titles', () => {
  // An empty or absent name gets the placeholder. A name that holds a double quote anywhere is
  // stored without wrapping.
  it.each([
    ['Tee', '"Tee"'],
    ['', '"Release Name"'],
    [undefined, '"Release Name"'],
    ['The "One" Tee', 'The "One" Tee'],
    ['"quoted"', '"quoted"'],
  ])('%j is stored as %j', (name, stored) => {
    expect(releaseTitleFor(name)).toBe(stored);
  });
});

describe('an edited title', () => {
  const now = new Date('2026-05-05T10:00:00Z');
  const brand = { id: 'b1', brandTitle: 'maker' };
  // The id `r1` marks this as an edit; without one `buildRelease` ignores the stored title and
  // builds it from the name alone.
  const saved = (form: ReturnType<typeof formFromRelease>) =>
    buildRelease(form, brand, 'UTC', now, 'r1').releaseTitle;

  // Quotes come off only as a pair around the title, so a lone quote, one character long, stays as
  // it is. In the fourth row the outer pair is removed, and the renamed title is not wrapped again
  // because the inner quotes remain.
  it.each([
    ['plain', 'Tee', 'Tee', '"Tee!"'],
    ['wrapped', '"Tee"', 'Tee', '"Tee!"'],
    ['quote inside', 'He said "hi"', 'He said "hi"', 'He said "hi"!'],
    ['wrapped, quote inside', '"The "One" Tee"', 'The "One" Tee', 'The "One" Tee!'],
    ['quote at the start', '"Tee', '"Tee', '"Tee!'],
    ['quote at the end', 'Tee"', 'Tee"', 'Tee"!'],
    ['a lone quote', '"', '"', '"!'],
    ['empty', '', '', '"!"'],
    ['only ""', '""', '', '"!"'],
  ])('%s (%j) opens as %j, is stored as it was, and renamed as %j', (_c, title, name, renamed) => {
    const form = formFromRelease({ id: 'r1', releaseTitle: title }, now);
    expect(form.name).toBe(name);
    // Changing another field must not rewrite the title: a stored Tee without quotes stays so,
    // though a new release of that name would be wrapped.
    expect(saved({ ...form, price: '40' })).toBe(title);
    expect(saved({ ...form, name: `${name}!` })).toBe(renamed);
  });

  // A missing title is not a string, so there is nothing to keep and the placeholder applies; a
  // stored empty string, in the table above, is kept.
  it('a release without a title gets the placeholder name', () => {
    const form = formFromRelease({ id: 'r1' }, now);
    expect(form.name).toBe('');
    expect(saved(form)).toBe('"Release Name"');
  });
});

describe('category chips', () => {
  it('appends in order, refuses a fourth and removes a chosen one', () => {
    let chosen: string[] = [];
    for (const name of ['Tops', 'Jewelry', 'Footwear']) {
      const next = toggleCategory(chosen, name);
      // Narrows the result to the variant with `categories`, and stops the test if one of the
      // first three is refused.
      if ('refused' in next) throw new Error('refused');
      chosen = next.categories;
    }
    expect(chosen).toEqual(['Tops', 'Jewelry', 'Footwear']);
    expect(toggleCategory(chosen, 'Outerwear')).toEqual({ refused: MAXIMUM_CATEGORIES });
    // Removal still works with three chosen; the limit only stops additions.
    expect(toggleCategory(chosen, 'Jewelry')).toEqual({ categories: ['Tops', 'Footwear'] });
  });
});

describe('media limits', () => {
  const images = (count: number) => Array.from({ length: count }, (_, i) => `u${i}`);
  // The limit is checked before adding, so with five held the sixth gets in and with six held the
  // next is refused. Only a picture added to an empty list becomes main.
  it.each([
    [0, { changes: { mainImage: 'new', additionalImages: ['new'] } }],
    [1, { changes: { mainImage: 'u0', additionalImages: ['u0', 'new'] } }],
    [5, { changes: { mainImage: 'u0', additionalImages: [...images(5), 'new'] } }],
    [6, { refused: IMAGE_LIMIT }],
  ])('a picture added to %i held pictures', (held, result) => {
    const form = { mainImage: held > 0 ? 'u0' : null, additionalImages: images(held) };
    expect(addImage(form, 'new')).toEqual(result);
  });

  // Equal addresses count separately towards the limit: two copies of v leave room for one more.
  it.each([
    [2, { changes: { videos: ['v', 'v', 'new'] } }],
    [3, { refused: VIDEO_LIMIT }],
  ])('a video added to %i held videos', (held, result) => {
    expect(addVideo({ videos: Array(held).fill('v') }, 'new')).toEqual(result);
  });

  it('removing the main picture promotes no other; every copy of the address goes', () => {
    expect(removeImage({ mainImage: 'a', additionalImages: ['a', 'b', 'a'] }, 'a')).toEqual({
      mainImage: null,
      additionalImages: ['b'],
    });
    expect(removeImage({ mainImage: 'a', additionalImages: ['a', 'b'] }, 'b')).toEqual({
      mainImage: 'a',
      additionalImages: ['a'],
    });
  });
});

describe('upload names', () => {
  it('are a 64-bit number from the random source, never zero', () => {
    // Eight bytes of 255 make 2^64 - 1, and the added 1 gives this number, which needs BigInt to
    // stay exact. All-zero bytes give 1 for the same reason.
    expect(releaseUploadName(() => new Uint8Array(8).fill(255))).toBe('18446744073709551616.png');
    expect(releaseUploadName(() => new Uint8Array(8))).toBe('1.png');
  });

  it('do not repeat over many draws', () => {
    // Uses the default random source. Among 2^64 values a repeat within 5000 draws is practically
    // impossible, so a failure here points to the source or to the folding of its bytes.
    const names = new Set(Array.from({ length: 5000 }, () => releaseUploadName()));
    expect(names.size).toBe(5000);
    for (const name of names) expect(name).toMatch(/^[1-9]\d*\.png$/);
  });
});
