/*
 * Guards the colour scheme on three levels: fixed values of the built theme, the blue variables of
 * antd-mobile's own stylesheet, and the CSS files under `src`. The last two read real files by
 * relative path, so the tests must run from the project root. Both rely on `isBlue` to decide what
 * counts as blue.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildAppTheme } from './app_theme';

/** Whether an opaque "#RGB" / "#RRGGBB" colour is a saturated blue (antd-mobile's default accent family). */
function isBlue(hex: string): boolean {
  // "#17F" becomes "#1177FF", so the slices below can take two digits per channel.
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // Near-greys are left out, which also keeps the division below from having a zero divisor.
  if (max - min < 0.08 || max !== b) return false;
  // This is the hue formula for blue as the largest channel: "#1677FF" gives 60 * (4 - 97 / 233),
  // about 215 degrees.
  const hue = 60 * (4 + (r - g) / (max - min));
  return hue >= 190 && hue <= 250;
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return cssFiles(path);
    return name.endsWith('.css') ? [path] : [];
  });
}

describe('buildAppTheme', () => {
  it('carries the amber scheme into antd-mobile and the app bar', () => {
    const theme = buildAppTheme();
    expect(theme['--adm-color-primary']).toBe('#FFC107');
    expect(theme['--adm-color-danger']).toBe('#FF4D4F');
    expect(theme['--app-page-background']).toBe('#F5F5F5');
    expect(theme['--app-appbar-background']).toBe('#FFC107');
    expect(theme['--app-nav-indicator']).toBe('rgba(255, 193, 7, 0.18)');
    expect(theme['--app-chip-selected']).toBe('rgba(255, 193, 7, 0.16)');
  });

  it('replaces every blue colour variable of antd-mobile’s light theme', () => {
    const global = readFileSync('node_modules/antd-mobile/es/global/global.css', 'utf8');
    const root = /:root\s*{([^}]*)}/.exec(global)![1]!;
    const blues = [...root.matchAll(/(--adm-color-[\w-]+):\s*(#[0-9a-f]{3,6})\b/gi)].filter(([, , value]) => isBlue(value!)).map(([, name]) => name!);
    // Without this, a pattern that found nothing would let the loop below pass with no checks.
    expect(blues).toEqual(expect.arrayContaining(['--adm-color-primary', '--adm-color-wathet']));
    const theme = buildAppTheme();
    // A variable missing from the theme is replaced by a blue, so forgetting to override it fails
    // too.
    for (const name of blues) expect(isBlue(theme[name as `--${string}`] ?? '#1677FF'), name).toBe(false);
  });

  it('leaves no blue in the app’s own styles', () => {
    const found = cssFiles('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi)].filter(([hex]) => isBlue(hex)).map(([hex]) => `${file}: ${hex}`),
    );
    expect(found).toEqual([]);
  });
});
