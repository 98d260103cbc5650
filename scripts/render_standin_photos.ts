// Renders the stand-in's pictures, `server/seed/<folder>/src/*.svg`, to the raster files it serves
// beside them (`server/seed/<folder>/*.jpg`, or `.png` for the avatars): the app decodes pictures
// with createImageBitmap, which takes raster images only. Run with
// `npx tsx scripts/render_standin_photos.ts [folder…]`; without folders it renders every one of
// `FOLDERS`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const FOLDERS = ['poi_photos', 'mall_photos', 'circle_photos', 'avatars', 'banners'];
/** Folders whose pictures are PNG (round avatars and lettered banners keep sharp edges); the others are JPEG. */
const PNG_FOLDERS = new Set(['avatars', 'banners']);
const QUALITY = 82;

const folders = process.argv.slice(2).length > 0 ? process.argv.slice(2) : FOLDERS;
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const folder of folders) {
  const src = join('server/seed', folder, 'src');
  const out = join('server/seed', folder);
  const png = PNG_FOLDERS.has(folder);
  for (const name of readdirSync(src).filter((n) => n.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(src, name), 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1] ?? 800);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1] ?? 600);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0">${svg.replace(/<svg/, '<svg style="display:block"')}</body></html>`);
    const target = join(out, name.replace(/\.svg$/, png ? '.png' : '.jpg'));
    await page.screenshot({ path: target, ...(png ? { type: 'png' as const } : { type: 'jpeg' as const, quality: QUALITY }) });
    console.log(`${name} → ${target}`);
  }
}
await browser.close();
