// Renders the stand-in's pictures drawn as SVG to the raster files it serves beside them (the app
// decodes pictures with createImageBitmap, which takes raster images only): the place pictures,
// `server/seed/poi_photos/src/*.svg` → JPEG, the circle's pictures, `server/seed/circle_photos/src/*.svg`
// → JPEG, and the car owners' avatars, `server/seed/avatars/src/*.svg` → PNG. Run with `npx tsx scripts/render_standin_photos.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const FOLDERS: Array<{ src: string; out: string; type: 'jpeg' | 'png' }> = [
  { src: 'server/seed/poi_photos/src', out: 'server/seed/poi_photos', type: 'jpeg' },
  { src: 'server/seed/circle_photos/src', out: 'server/seed/circle_photos', type: 'jpeg' },
  { src: 'server/seed/avatars/src', out: 'server/seed/avatars', type: 'png' },
];
const QUALITY = 82;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const { src, out, type } of FOLDERS) {
  for (const name of readdirSync(src).filter((n) => n.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(src, name), 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1] ?? 800);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1] ?? 600);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0">${svg.replace(/<svg/, '<svg style="display:block"')}</body></html>`);
    const target = join(out, name.replace(/\.svg$/, type === 'jpeg' ? '.jpg' : '.png'));
    await page.screenshot({ path: target, type, ...(type === 'jpeg' ? { quality: QUALITY } : {}) });
    console.log(`${name} → ${target}`);
  }
}
await browser.close();
