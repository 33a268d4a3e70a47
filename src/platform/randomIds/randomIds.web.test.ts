/*
 * Checks that `randomUUID` gives distinct, well-formed identifiers with and without the browser's
 * own function, which is swapped out per case and put back afterwards.
 */
import { randomUUID } from './index.web';

/**
 * The fixed 4 and the `[89ab]` match the bits the fallback forces: byte 0xff at index 8 becomes
 * 0xbf.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random names in a browser', () => {
  const secure = crypto.randomUUID;
  afterEach(() => {
    Object.defineProperty(crypto, 'randomUUID', { value: secure, configurable: true });
  });

  it.each([
    ['a secure page', secure],
    ['a page opened by a LAN address, without randomUUID', undefined],
  ])('gives distinct version 4 identifiers on %s', (_page, own) => {
    Object.defineProperty(crypto, 'randomUUID', { value: own, configurable: true });
    const names = Array.from({ length: 50 }, () => randomUUID());
    names.forEach((name) => expect(name).toMatch(V4));
    expect(new Set(names).size).toBe(50);
  });
});
