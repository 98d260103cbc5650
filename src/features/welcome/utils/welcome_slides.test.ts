/*
 * Checks the icon style chosen for each slide and the clamping of slide indexes.
 */
import { relativeLuminance, slideAt, systemBarStyleForTop, WELCOME_SLIDES } from './welcome_slides';

describe('welcome slide bars', () => {
  it('gives light icons only to the first slide; the fourth lies just above the threshold', () => {
    expect(WELCOME_SLIDES.map((s) => systemBarStyleForTop(s.colors.top))).toEqual(['light', 'dark', 'dark', 'dark', 'dark']);
    // The threshold is 0.45, so 0.451 just earns dark icons.
    expect(relativeLuminance('#C4AFA6')).toBeCloseTo(0.451, 3);
  });

  it('clamps the index to the five slides', () => {
    expect(slideAt(-1)).toBe(WELCOME_SLIDES[0]);
    expect(slideAt(9)).toBe(WELCOME_SLIDES[4]);
  });
});
