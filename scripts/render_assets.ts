// Renders the SVG artwork in `assets-src/` to the pictures the app ships in `assets/`, keeping the
// relative path: `assets-src/wxmin/tab-home.svg` → `assets/wxmin/tab-home.png`.
// Each SVG states its logical size with width and height. `assets-src/manifest.json` may give, per
// output path relative to `assets/` and without extension (`*` matches any run of characters; the
// exact name wins, then the first matching pattern):
//   scale:  pixels per logical unit (default 1), e.g. { "wxmin/tab-*": 3 };
//   format: "png" (default, transparent) or "jpeg" (written as .jpg on white), e.g. { "wechat_share_thumb": "jpeg" }.
// Run with `npm run assets [filter…]` after changing art; filters keep outputs whose path contains one.
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const SRC = 'assets-src';
const OUT = 'assets';
const JPEG_QUALITY = 90;

type Format = 'png' | 'jpeg';

interface Manifest {
  scale?: Record<string, number>;
  format?: Record<string, Format>;
}

function listSvgs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSvgs(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/** The manifest value for an output stem: the exact key, else the first pattern that matches. */
function lookup<T>(table: Record<string, T> | undefined, stem: string): T | undefined {
  if (!table) return undefined;
  if (stem in table) return table[stem];
  const hit = Object.keys(table).find((key) => key.includes('*') && patternToRegExp(key).test(stem));
  return hit === undefined ? undefined : table[hit];
}

const manifest: Manifest = (() => {
  try {
    return JSON.parse(readFileSync(join(SRC, 'manifest.json'), 'utf8')) as Manifest;
  } catch {
    return {};
  }
})();

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const svgPath of listSvgs(SRC).sort()) {
  const stem = relative(SRC, svgPath).replace(/\.svg$/, '');
  const format: Format = lookup(manifest.format, stem) ?? 'png';
  const out = `${stem}.${format === 'jpeg' ? 'jpg' : 'png'}`;
  if (only.length && !only.some((o) => out.includes(o))) continue;
  const svg = readFileSync(svgPath, 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 512);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 512);
  const scale = lookup(manifest.scale, stem) ?? 1;
  const pxWidth = Math.round(width * scale);
  const pxHeight = Math.round(height * scale);
  const background = format === 'jpeg' ? '#FFFFFF' : 'transparent';
  await page.setViewportSize({ width: pxWidth, height: pxHeight });
  await page.setContent(
    `<html><body style="margin:0;background:${background}"><div style="width:${pxWidth}px;height:${pxHeight}px">` +
      svg.replace(/<svg/, `<svg style="width:100%;height:100%;display:block"`) +
      `</div></body></html>`,
  );
  const target = join(OUT, out);
  mkdirSync(dirname(target), { recursive: true });
  if (format === 'jpeg') {
    await page.screenshot({ path: target, type: 'jpeg', quality: JPEG_QUALITY });
  } else {
    await page.screenshot({ path: target, omitBackground: true });
  }
  console.log(`${svgPath} → ${target} (${pxWidth}×${pxHeight})`);
}
await browser.close();
