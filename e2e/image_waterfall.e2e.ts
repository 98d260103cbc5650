import type { Page } from '@playwright/test';
import { expect, settledSnap, skipIntro, snap, test } from './support';

const PICTURES = '**/__oss/files/seed/dev/waterfall/**';

interface Card {
  x: number;
  y: number;
  width: number;
  height: number;
  aspect: number;
}

/** Where every card of the waterfall stands, and the ratio its picture box has. */
function layout(page: Page): Promise<Card[]> {
  return page.getByTestId('dev-waterfall-card').evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      const aspect = Number(card.querySelector('[data-aspect]')?.getAttribute('data-aspect'));
      return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height), aspect };
    }),
  );
}

const drawn = (page: Page) => page.getByTestId('dev-waterfall').getByTestId('app-network-image-picture');

test('a waterfall keeps its layout across reloads: ratios remembered, pictures cached', async ({ page }) => {
  await skipIntro(page);
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/__oss/files/seed/dev/waterfall/')) fetched.push(r.url());
  });

  // First visit: nothing remembered, every box starts at the fallback 0.75 and then takes its picture's ratio.
  // The pictures are held until the first layout is read: they no longer wait for the cache's index.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(PICTURES, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/dev/waterfall');
  await expect(page.getByTestId('dev-waterfall-card')).toHaveCount(12);
  const before = await layout(page);
  release();
  await expect(drawn(page)).toHaveCount(12);
  await page.unroute(PICTURES);
  const first = await layout(page);
  expect(before.filter((c) => c.aspect === 0.75).length).toBeGreaterThan(6);
  expect(new Set(first.map((c) => c.aspect)).size).toBeGreaterThan(6);
  // Two pictures lie beyond the clamp: 500×1200 and 1200×450.
  expect(Math.min(...first.map((c) => c.aspect))).toBe(0.45);
  expect(Math.max(...first.map((c) => c.aspect))).toBe(2.2);
  expect(new Set(fetched).size).toBe(12);
  expect(fetched).toHaveLength(12);
  // Decoded at the pixels the box covers (about 172 × 2 × 1.04), not at the picture's own 600+.
  const widths = await drawn(page).evaluateAll((canvases) => canvases.map((c) => (c as HTMLCanvasElement).width));
  expect(Math.max(...widths)).toBeLessThanOrEqual(400);
  await settledSnap(page, 'waterfall_loaded');

  // Reload: the bytes come from the cache, no picture is fetched again.
  fetched.length = 0;
  await page.reload();
  await expect(drawn(page)).toHaveCount(12);
  expect(await layout(page)).toEqual(first);
  expect(fetched).toHaveLength(0);

  // Reload with the bytes gone and the network slow: the boxes already stand where they end up.
  await page.evaluate(() => caches.delete('brevano-image-cache-v1'));
  await page.route(PICTURES, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('dev-waterfall-card')).toHaveCount(12);
  await expect(drawn(page)).toHaveCount(0);
  expect(await layout(page)).toEqual(first);
  await snap(page, 'waterfall_reload_placeholders');
  await expect(drawn(page)).toHaveCount(12, { timeout: 15_000 });
  expect(await layout(page)).toEqual(first);
});
