/*
 * Pins half-up rounding to whole seconds, with negative and non-finite lengths giving 0.
 */
import { audioSecFromMillis } from './audio-length';

test.each([
  [2000, 2],
  [2499, 2],
  [2500, 3],
  [1999.6, 2],
  [499, 0],
  [500, 1],
  [0, 0],
  [-40, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('%d ms is %i s', (millis, seconds) => {
  expect(audioSecFromMillis(millis)).toBe(seconds);
});
