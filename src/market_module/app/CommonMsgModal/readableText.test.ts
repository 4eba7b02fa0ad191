/*
 * Checks which text colour is chosen for a background, and the luminance behind that choice.
 */
import { describe, expect, it } from 'vitest';
import { DARK_TEXT, LIGHT_TEXT, luminance, readableText } from './readableText';

describe('readableText', () => {
  it.each([
    ['#FFD100', DARK_TEXT],
    ['#ffd60a', DARK_TEXT],
    ['#fff', DARK_TEXT],
    ['#1A64F0', LIGHT_TEXT],
    ['#000', LIGHT_TEXT],
    ['#c04d00', LIGHT_TEXT],
    [' #1a64f0 ', LIGHT_TEXT],
    ['red', undefined],
    ['#12345', undefined],
    ['', undefined],
  ])('on %j: %s', (background, text) => {
    expect(readableText(background)).toBe(text);
  });

  // A grey has three equal channels and the weights add up to 1, so its luminance equals one
  // linearised channel.
  it.each([
    ['#000', 0],
    ['#fff', 1],
    ['#808080', 0.2158605],
  ])('luminance of %s', (colour, l) => {
    expect(luminance(colour)).toBeCloseTo(l, 5);
  });
});
