/*
 * Serves the legal page a document that tries to run scripts, refresh and navigate away, then
 * checks that it is shown, that its own code had no effect and that its links still reach the app.
 * The routes stand before the page opens, since the document is loaded with it.
 */
import { expect, test } from '@playwright/test';
import { skipIntro } from './support';

// A document that tries to leave its frame: a refresh, a script that moves the frame, an
// event-handler attribute and an outside stylesheet.
const HOSTILE = `<!doctype html><html lang="zh-CN"><head>
<script>document.documentElement.dataset.ran = 'head';</script>
<meta charset="utf-8"><meta http-equiv="refresh" content="0;url=https://evil.example/">
<link rel="stylesheet" href="https://evil.example/s.css"><title>岚舟用户协议</title>
<style>h1 { color: rgb(1, 2, 3); }</style></head>
<body><h1>岚舟用户协议</h1>
<img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="document.documentElement.dataset.ran = 'img'">
<script>document.documentElement.dataset.ran = 'body'; location.href = 'https://evil.example/';</script>
<a href="https://outside.example/page">外部链接</a></body></html>`;

test('a legal document cannot run its own code, refresh or move its frame', async ({ page }) => {
  await skipIntro(page);
  const evil: string[] = [];
  // Answered locally, so an escape would be recorded without touching the network.
  await page.route('https://evil.example/**', (route) => {
    evil.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>evil</h1>' });
  });
  await page.route('**/legal/user-agreement.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HOSTILE }));

  await page.goto('/legal/user-agreement');
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.getByRole('heading', { name: '岚舟用户协议' })).toBeVisible();
  await expect(page.getByTestId('legal-loading')).toBeHidden();
  // Inline styles still apply; nothing of the document's own ran.
  await expect(frame.getByRole('heading')).toHaveCSS('color', 'rgb(1, 2, 3)');
  // Each script would leave its place ("head", "img" or "body") in data-ran, so null means none
  // ran. The policy must come first in the head because a policy in a meta element governs only
  // what follows it.
  const inside = await frame.locator('html').evaluate((html) => ({
    ran: html.dataset.ran ?? null,
    refresh: html.querySelectorAll('meta[http-equiv="refresh" i]').length,
    policy: html.querySelector('head > meta:first-child')?.getAttribute('http-equiv') ?? null,
  }));
  expect(inside).toEqual({ ran: null, refresh: 0, policy: 'Content-Security-Policy' });
  // Without allow-same-origin the frame gets an opaque origin and cannot reach into the app's
  // page.
  expect(await page.locator('iframe[title="用户协议"]').getAttribute('sandbox')).toBe('allow-scripts allow-popups');

  // The link hook (the one script allowed) still hands links to the app.
  await page.context().route('https://outside.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }));
  const popup = page.waitForEvent('popup');
  await frame.getByRole('link', { name: '外部链接' }).click();
  await (await popup).waitForURL('https://outside.example/page');
  await expect(frame.getByRole('heading', { name: '岚舟用户协议' })).toBeVisible();
  // Checked last, so it covers the link click as well.
  expect(evil).toEqual([]);
});
