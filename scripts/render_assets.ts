// Renders the SVG artwork in `assets-src/` to the PNG files the app ships in `assets/`.
// Each SVG states its output size with width and height; the PNG keeps that size times `scale`
// given in `assets-src/manifest.json` (default 1). Run with `npm run assets` after changing art.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';

const SRC = 'assets-src';
const OUT = 'assets';

interface Manifest {
  /** Scale per output path (relative to assets/), e.g. { "app-icon.png": 1 }. */
  scale?: Record<string, number>;
}

function listSvgs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSvgs(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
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
for (const svgPath of listSvgs(SRC)) {
  const out = relative(SRC, svgPath).replace(/\.svg$/, '.png');
  if (only.length && !only.some((o) => out.includes(o))) continue;
  const svg = readFileSync(svgPath, 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 512);
  const height = Number(/<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 512);
  const scale = manifest.scale?.[out] ?? 1;
  await page.setViewportSize({ width: Math.round(width * scale), height: Math.round(height * scale) });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${width * scale}px;height:${height * scale}px">` +
      svg.replace(/<svg/, `<svg style="width:100%;height:100%;display:block"`) +
      `</div></body></html>`,
  );
  const target = join(OUT, out);
  mkdirSync(dirname(target), { recursive: true });
  await page.screenshot({ path: target, omitBackground: true });
  console.log(`${svgPath} → ${target}`);
}
await browser.close();
