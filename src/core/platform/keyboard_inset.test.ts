/*
 * Checks the keyboard inset as plain arithmetic on a layout height and a viewport.
 */
import { keyboardInsetOf } from './keyboard_inset';

describe('keyboardInsetOf', () => {
  // Scrolled: 844 − 544 − 120 = 180. Zoomed: 422 × 2 = 844 leaves 0. A remainder of 0.4 is below 1
  // and counts as none.
  it.each([
    ['no visual viewport', 844, null, 0],
    ['no keyboard', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard of 300 px', 844, { height: 544, offsetTop: 0, scale: 1 }, 300],
    ['a keyboard with the page scrolled up under it', 844, { height: 544, offsetTop: 120, scale: 1 }, 180],
    ['a pinch zoom of 2× without a keyboard', 844, { height: 422, offsetTop: 0, scale: 2 }, 0],
    ['a rounding remainder', 844, { height: 843.6, offsetTop: 0, scale: 1 }, 0],
  ])('%s → %d', (_name, layout, viewport, inset) => {
    expect(keyboardInsetOf(layout, viewport)).toBe(inset);
  });
});
