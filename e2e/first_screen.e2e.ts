import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// index.html paints the first screen before any script arrives; these walks hold the entry's
// script back, so the static screen is on its own for as long as they need (and `goto` waits only
// for the document's first bytes: the load event would wait for the held script).

/** Holds every request for the entry chunk until `release` is called. */
async function holdEntryScript(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const entry = /\/static\/index-[^/]+\.js$/;
  await page.route(
    (url) => entry.test(url.pathname),
    async (route) => {
      await gate;
      await route.continue();
    },
  );
  return { release };
}

const appReady = (page: Page) => expect(page.locator('html[data-app-ready="true"]')).toHaveCount(1);

/** Share of pixels that differ between two screenshots of the same size, computed in the page. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      if (p.length !== q.length) return 1;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (Math.abs(p[i]! - q[i]!) + Math.abs(p[i + 1]! - q[i + 1]!) + Math.abs(p[i + 2]! - q[i + 2]!) > 24) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

function keep(name: string, png: Buffer): void {
  const dir = `test-results/${process.env.E2E_TAG ?? 'main'}/screens`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/${name}.png`, png);
}

test('the static consent page and the one React draws over it look the same', async ({ page }) => {
  const entry = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(page.locator('#root[data-first-screen="consent"]')).toHaveCount(1);
  const before = await page.screenshot();
  keep('first_screen_static_consent', before);

  entry.release();
  await appReady(page);
  await expect(page).toHaveURL(/\/privacy-consent$/);
  const after = await page.screenshot();
  keep('first_screen_react_consent', after);
  expect(await differingShare(page, before, after)).toBeLessThan(0.002);
});

test('a tap on "同意并继续" before the app is ready is not lost', async ({ page }) => {
  const entry = await holdEntryScript(page);
  const consentStored = page.waitForFunction(() => localStorage.getItem('CapacitorStorage.privacy_policy_accepted_v1') === 'true');
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: '同意并继续' }).tap();
  // Nothing can act on it yet: the app's code is still held back.
  await expect(page.locator('html[data-app-ready]')).toHaveCount(0);

  entry.release();
  await consentStored;
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByTestId('welcome-slide-1')).toBeInViewport();
});

test('a returning user sees the shell before the app is ready, and the same shell after', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_policy_accepted_v1', 'true');
    localStorage.setItem('CapacitorStorage.welcome_onboarding_seen_v1', 'true');
  });
  const entry = await holdEntryScript(page);
  await page.goto('/home', { waitUntil: 'commit' });
  const tabBar = page.getByRole('navigation', { name: '主导航' });
  await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  const barBefore = await tabBar.boundingBox();
  keep('first_screen_static_shell', await page.screenshot());

  entry.release();
  await appReady(page);
  await expect(page.getByTestId('map-home')).toBeVisible();
  expect(await tabBar.boundingBox()).toEqual(barBefore);
  keep('first_screen_react_shell', await page.screenshot());
});
