/*
 * Checks the scale at its stops, between them and past both ends: halfway from 0.95 to 1 is 0.975.
 */
import { wideCardScale } from './wideCardScale';

it.each([
  // [scroll offset, card index, scale]
  [0, 0, 1],
  [0, 1, 0.95],
  [0, 2, 0.9],
  [0, 7, 0.9],
  [111.5, 1, 0.975],
  [223, 1, 1],
  [223 * 5, 1, 1],
  [223 * 4, 5, 0.95],
  [223 * 2.5, 5, 0.9],
])('scrolled to %p, card %p is at %p', (y, index, scale) => {
  expect(wideCardScale(y, index)).toBeCloseTo(scale, 5);
});
