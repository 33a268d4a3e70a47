/*
 * Checks three sets of pure rules through tables of inputs and results: the order of gallery
 * pages, when an app version must be updated, and how a web address is completed before opening.
 * Nothing is rendered or mocked.
 */
import { completeAddress } from '#/screens/shared/webPageTypes';

import { releaseGalleryPages, toolGalleryPages } from './galleryPages';
import { needsUpgrade } from '../home/versionGate';

const picture = (uri: string) => ({ kind: 'picture', uri });
const video = (uri: string) => ({ kind: 'video', uri });

describe('gallery pages', () => {
  // In the first case 'a' leads as the main picture and is removed from the additional ones,
  // leaving a, b and then the video.
  it.each([
    [
      'main picture first, its repeat dropped, then videos',
      { imageUrl: 'a', additionalImages: ['a', 'b'], videos: ['v'] },
      [picture('a'), picture('b'), video('v')],
    ],
    [
      'no main picture: no picture pages, videos still shown',
      { imageUrl: null, additionalImages: ['b', 'c'], videos: ['v'] },
      [video('v')],
    ],
    ['nothing stored', {}, []],
  ])('%s', (_case, release, pages) => {
    expect(releaseGalleryPages(release)).toEqual(pages);
  });

  it('keeps a tool’s pictures in stored order, repeats included', () => {
    // The main picture 'm' appears again among the others and stays, unlike in a release.
    const tool = { mainImage: { src: 'm' }, additionalImages: [{ src: 'x' }, { src: 'm' }] };
    expect(toolGalleryPages(tool)).toEqual([picture('m'), picture('x'), picture('m')]);
  });
});

describe('the version gate', () => {
  // An update is asked for when active is a list without the running version, the empty list
  // included. A plain string or no document asks for nothing.
  it.each([
    [{ active: ['1.4.94', '1.4.95'] }, false],
    [{ active: ['1.4.90'] }, true],
    [{ active: [] }, true],
    [{ active: '1.4.90' }, false],
    [{}, false],
    [null, false],
  ])('%j asks for an update: %s', (doc, expected) => {
    // The cast lets the table pass shapes the parameter's type would refuse.
    expect(needsUpgrade(doc as never, '1.4.95')).toBe(expected);
  });
});

describe('web page addresses', () => {
  it.each([
    ['shop.example.com/item', 'http://shop.example.com/item'],
    ['https://shop.example.com', 'https://shop.example.com'],
    ['shop.example.com/?next=http%3A%2F%2Fx', 'shop.example.com/?next=http%3A%2F%2Fx'],
  ])('%s opens as %s', (given, opened) => {
    expect(completeAddress(given)).toBe(opened);
  });
});
