/*
 * Checks how a stored file is traced to its owner. One small world of brands, releases and vaults
 * goes through `fileOwners` once, and the resulting map serves each path handed to `ownerOf`. Null
 * is the expected answer wherever the chain from file to account breaks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileOwners, ownerOf, type World } from './fileOwners';

/**
 * Encoding turns the slash into `%2F`, so a path matches only after it has been decoded.
 */
const url = (path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;

/**
 * The gaps are deliberate: B2 has no `userId`, R2 points to a brand that does not exist, V2 has no
 * cover, and `releases/11.png` is named twice by the same release.
 */
const WORLD: World = {
  brands: { B1: { userId: 'bob' }, B2: { brandTitle: 'entered by an operator' } },
  releases: {
    R1: {
      brandId: 'B1',
      imageUrl: url('releases/11.png'),
      additionalImages: [url('releases/11.png'), url('releases/12.png')],
      videos: [url('releases/13.png')],
    },
    R2: { brandId: 'gone', imageUrl: url('releases/21.png') },
  },
  vaults: { V1: { owner: 'op', coverImage: url('vaults/c1') }, V2: { coverImage: null } },
};

describe('owners of files stored before uploads named them', () => {
  const named = fileOwners(WORLD);
  const CASES: [path: string, owner: string | null][] = [
    ['users/alice.png', 'alice'],
    ['brands/B1.png', 'bob'],
    ['brands/B2.png', null],
    ['releases/11.png', 'bob'],
    ['releases/12.png', 'bob'],
    ['releases/13.png', 'bob'],
    ['releases/21.png', null],
    ['releases/99.png', null],
    ['vaults/c1', 'op'],
  ];
  for (const [path, owner] of CASES) {
    it(`${path} belongs to ${owner ?? 'nobody known'}`, () => {
      assert.equal(ownerOf(path, WORLD, named), owner);
    });
  }
});
