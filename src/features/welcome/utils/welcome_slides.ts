import type { SystemBarStyle } from '../../../platform/system_ui/system_ui';

/** The two colours a slide's picture fades into, top and bottom. */
export interface WelcomeSlideEdgeColors {
  top: string;
  bottom: string;
}

export interface WelcomeSlide {
  asset: string;
  colors: WelcomeSlideEdgeColors;
}

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  { asset: 'assets/onboarding/welcome_01.png', colors: { top: '#1F93E0', bottom: '#E0B37E' } },
  { asset: 'assets/onboarding/welcome_02.png', colors: { top: '#F3E2CD', bottom: '#CDAE58' } },
  { asset: 'assets/onboarding/welcome_03.png', colors: { top: '#CBC2C3', bottom: '#A27D3F' } },
  { asset: 'assets/onboarding/welcome_04.png', colors: { top: '#C4AFA6', bottom: '#986C36' } },
  { asset: 'assets/onboarding/welcome_05.png', colors: { top: '#CEC3BB', bottom: '#906B3C' } },
];

/** Relative luminance of an opaque "#RRGGBB" colour (sRGB, as the platform computes it). */
export function relativeLuminance(hex: string): number {
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Light system-bar icons over a dark top colour (luminance below 0.45), dark icons otherwise. */
export function systemBarStyleForTop(topColor: string): SystemBarStyle {
  return relativeLuminance(topColor) < 0.45 ? 'light' : 'dark';
}

export function slideAt(index: number): WelcomeSlide {
  return WELCOME_SLIDES[Math.min(Math.max(index, 0), WELCOME_SLIDES.length - 1)]!;
}
