// Renders the stand-in's place pictures, `server/seed/poi_photos/src/*.svg`, to the JPEGs it
// serves beside them (`server/seed/poi_photos/*.jpg`): the app decodes pictures with
// createImageBitmap, which takes raster images only. Run with `npx tsx scripts/render_standin_photos.ts`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const SRC = 'server/seed/poi_photos/src';
const OUT = 'server/seed/poi_photos';
const QUALITY = 82;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const name of readdirSync(SRC).filter((n) => n.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(SRC, name), 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1] ?? 800);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1] ?? 600);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0">${svg.replace(/<svg/, '<svg style="display:block"')}</body></html>`);
  const target = join(OUT, name.replace(/\.svg$/, '.jpg'));
  await page.screenshot({ path: target, type: 'jpeg', quality: QUALITY });
  console.log(`${name} → ${target}`);
}
await browser.close();
