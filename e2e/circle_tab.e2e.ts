/*
 * Exercises the circle tab's note feed: paging, sliding between themes, keeping state across tabs,
 * refreshing, failing and retrying, opening a card and the reward for the first visit. The tests
 * watch the screen and the network together, since much of what they check is which requests are
 * sent or not sent. Recorders therefore have to start at the right moment, before an action whose
 * requests count and after the loads that should be left out. Most tests enter through a helper
 * that returns once the first feed has been answered and a card is visible.
 */
import type { Page, Request } from '@playwright/test';
import { expect, fingerDrag, settle, settledSnap, signedInAs, skipIntro, standin, test } from './support';

const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
const SHARES = '/api/v1/circle/shares';
/**
 * The order is that of the chips from left to right. The pager test also uses the index of a label
 * as its position, so reordering this list changes what that test accepts.
 */
const CHIPS = ['全部', '景点', '露营', '亲子', '徒步', '垂钓', '民宿', '咖啡', '美食'];

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await skipIntro(page);
});

/**
 * The whole pathname is compared, so requests for a single note or its comments, which lie below
 * the same path, do not count as feed requests.
 */
const isFeedRequest = (r: Request) => new URL(r.url()).pathname === SHARES && r.method() === 'GET';
/**
 * The unfiltered feed goes by "all" here, although its request carries no theme parameter.
 */
const feed = (page: Page, theme: string) => page.getByTestId(`circle-share-feed-${theme}`);
const cardsOf = (page: Page, theme: string) => feed(page, theme).getByTestId('circle-share-card');
const chip = (page: Page, label: string) => page.getByTestId('circle-chips').getByRole('button', { name: label, exact: true });

/** Records the feed requests the page sends from now on. */
function recordFeedRequests(page: Page): URL[] {
  // The array is handed back at once and goes on filling as requests are sent, so callers must
  // read it after the action they are interested in. Requests sent before the call are not in it.
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (isFeedRequest(r)) seen.push(new URL(r.url()));
  });
  return seen;
}

async function openCircleTab(page: Page) {
  // Set up before the navigation, so that a quick first answer cannot slip past. The function then
  // also waits for a card, which means it cannot be used where the first load is meant to fail.
  const first = page.waitForResponse((r) => isFeedRequest(r.request()));
  await page.goto('/');
  await page.getByRole('tab', { name: '车友圈' }).click();
  await first;
  await expect(cardsOf(page, 'all').first()).toBeVisible();
}

/** The ids of the notes held, in the feed's order (even positions left, odd right). */
async function heldIds(page: Page, theme: string): Promise<number[]> {
  // Reads one column's ids from top to bottom.
  const column = (side: string) =>
    feed(page, theme)
      .getByTestId(`circle-waterfall-${side}`)
      .getByTestId('circle-share-card')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-share-id'))));
  const [left, right] = [await column('left'), await column('right')];
  // Weaves the columns back into feed order: left 1, 3, 5 and right 2, 4 give 1, 2, 3, 4, 5. The
  // left column may be one longer. Surplus ids on the right would be dropped, which the callers'
  // length check reveals.
  return left.flatMap((id, i) => (i < right.length ? [id, right[i]!] : [id]));
}

/** Scrolls a feed to its end and waits for the further page it asks for. */
async function scrollForNextPage(page: Page, theme: string, expectedCount: number) {
  // The before_id parameter tells a further page from a first load. The expected count is the
  // total held afterwards, not the number of notes added.
  const answered = page.waitForResponse((r) => isFeedRequest(r.request()) && new URL(r.url()).searchParams.has('before_id'));
  await feed(page, theme).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await answered;
  await expect(cardsOf(page, theme)).toHaveCount(expectedCount);
}

test('the circle tab: segments, theme chips and a two-column feed of finished cards that pages to its end', async ({ page }) => {
  // Recording starts before the tab opens, so the first entry is the initial load and the later
  // pages begin at index 1.
  const requests = recordFeedRequests(page);
  await openCircleTab(page);
  for (const name of ['旅记', '找搭子', '附近车友']) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  await expect(page.getByTestId('circle-chips').getByRole('button')).toHaveText(CHIPS);
  await expect(chip(page, '全部')).toHaveAttribute('aria-pressed', 'true');

  // Only the first theme loads when the tab opens.
  expect(requests.map((u) => u.searchParams.get('theme'))).toEqual([null]);
  await expect(cardsOf(page, 'all')).toHaveCount(20);
  const all = feed(page, 'all');
  await expect(all.getByTestId('circle-waterfall-left').getByTestId('circle-share-card')).toHaveCount(10);
  await expect(all.getByTestId('circle-waterfall-right').getByTestId('circle-share-card')).toHaveCount(10);
  // Pictures and text boards together, counts, themes, places with distances, avatars.
  await expect.poll(() => all.getByTestId('app-network-image-picture').count()).toBeGreaterThanOrEqual(3);
  await expect(all.locator('.share-card__board').first()).toBeVisible();
  await expect(all.locator('.share-card__count').first()).toHaveText(/^1\/\d+$/);
  await expect(all.locator('.share-card__theme').first()).toBeVisible();
  // Both metres and kilometres fit the pattern: "850m" as well as "3.2km" after the dot.
  await expect(all.getByTestId('share-card-place').filter({ hasText: /^.+ · \d+(\.\d)?k?m$/ }).first()).toBeVisible();
  // Looks for one shortened count such as "1.2k" or "3w"; plain numbers do not match.
  await expect(all.locator('.share-card__likes').filter({ hasText: /^\d+(\.\d)?[kw]$/ }).first()).toBeAttached();
  await settledSnap(page, 'circle_tab_feed');

  // To the end: two further pages by the last id held, 52 notes without a repeat, then the end.
  await scrollForNextPage(page, 'all', 40);
  // The last page is a short one: 52 notes less the 40 already held leaves 12.
  await scrollForNextPage(page, 'all', 52);
  await all.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(all.getByText('没有更多了')).toBeInViewport();
  const ids = await heldIds(page, 'all');
  expect(ids).toHaveLength(52);
  // A set drops duplicates, so an equal size means that no note came twice at a page boundary.
  expect(new Set(ids).size).toBe(52);
  const further = requests.slice(1);
  expect(further).toHaveLength(2);
  expect(further.map((u) => u.searchParams.get('page'))).toEqual([null, null]);
  // Index 19 is the last note of the first page and index 39 the last of the second. Each must
  // have been the cursor for the page after it, and the null page parameters above show that
  // paging goes by id and not by page number.
  expect(further.map((u) => Number(u.searchParams.get('before_id')))).toEqual([ids[19], ids[39]]);
  await settledSnap(page, 'circle_tab_feed_end');
});

/** Starts recording the chip that is selected, each time it changes. */
async function recordChipHighlight(page: Page) {
  // The list is kept on the page's window because the observer runs there and the test process
  // cannot share an array with it.
  await page.getByTestId('circle-chips').evaluate((row) => {
    const w = window as Window & { __chips?: string[] };
    w.__chips = [];
    const note = () => {
      const on = row.querySelector('[aria-pressed="true"]')?.textContent ?? '';
      // A label is added only when it differs from the last one, so several attribute changes for
      // the same selected chip leave a single entry.
      if (w.__chips!.at(-1) !== on) w.__chips!.push(on);
    };
    note();
    new MutationObserver(note).observe(row, { subtree: true, attributes: true, attributeFilter: ['aria-pressed'] });
  });
  // Hands back a reader and not the list, because the recording goes on and the caller wants its
  // state after the slide.
  return () => page.evaluate(() => (window as Window & { __chips?: string[] }).__chips ?? []);
}

test('a far chip slides the pager across the themes between; a swipe moves back one theme and the chips follow', async ({ page }) => {
  await openCircleTab(page);
  const highlights = await recordChipHighlight(page);
  // Started after the tab has loaded, so the unfiltered first request stays out and just the
  // themes passed on the way are counted.
  const requests = recordFeedRequests(page);
  const food = page.waitForResponse((r) => isFeedRequest(r.request()) && new URL(r.url()).searchParams.get('theme') === 'food');
  await chip(page, '美食').click();
  await food;
  await expect(chip(page, '美食')).toHaveAttribute('aria-pressed', 'true');
  // The highlight followed the pager across the chips between, in order (one drawn per frame).
  const passed = await highlights();
  // The slide need not draw a highlight on each of the nine chips, so the test asks for four. A
  // jump would record only two labels, "全部" and "美食".
  expect(passed.length).toBeGreaterThanOrEqual(4);
  expect(passed.at(-1)).toBe('美食');
  // Positions such as 0, 2, 5, 8 equal their sorted copy; a highlight that moved backwards along
  // the way would not.
  expect(passed.map((label) => CHIPS.indexOf(label))).toEqual([...passed.map((label) => CHIPS.indexOf(label))].sort((a, b) => a - b));
  // Every page the pager passed was shown, so each theme between loaded once.
  await expect.poll(() => requests.map((u) => u.searchParams.get('theme')).sort()).toEqual(
    ['scenic', 'camp', 'family', 'hiking', 'fishing', 'homestay', 'coffee', 'food'].sort(),
  );
  await expect(cardsOf(page, 'food')).toHaveCount(7);
  await expect(feed(page, 'food').locator('.share-card__theme')).toContainText(Array(7).fill('美食'));
  await expect(feed(page, 'food')).toBeInViewport({ ratio: 0.9 });
  await settledSnap(page, 'circle_tab_food');

  // A drag of 270 px to the right goes back one page, from "美食" to its left neighbour "咖啡".
  await fingerDrag(page, { x: 60, y: 500 }, { x: 330, y: 500 }, { steps: 10, restMs: 0 });
  await expect(chip(page, '咖啡')).toHaveAttribute('aria-pressed', 'true');
  const coffee = feed(page, 'coffee');
  await expect(coffee).toBeInViewport({ ratio: 0.9 });
  await expect(coffee.getByText('该主题暂无旅记')).toBeVisible();
  await expect(coffee.getByText('做第一个发旅记的人，写下你的经历吧')).toBeVisible();
  await settledSnap(page, 'circle_tab_empty_theme');
  await coffee.getByRole('button', { name: '去发表' }).click();
  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(/\/login/);
});

test('the tab keeps its theme and scroll across tabs without a request; a pull keeps the cards and asks page 1 again', async ({ page }) => {
  await openCircleTab(page);
  const camp = page.waitForResponse((r) => isFeedRequest(r.request()) && new URL(r.url()).searchParams.get('theme') === 'camp');
  await chip(page, '露营').click();
  await camp;
  await expect(cardsOf(page, 'camp')).toHaveCount(9);
  // The slide to the theme has to come to rest before the scroll position is set and the recorder
  // below starts.
  await settle(page);
  await feed(page, 'camp').evaluate((el) => el.scrollTo(0, 500));
  await settle(page);
  const requests = recordFeedRequests(page);

  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByTestId('circle-home')).toBeHidden();
  await page.getByRole('tab', { name: '车友圈' }).click();
  await expect(chip(page, '露营')).toHaveAttribute('aria-pressed', 'true');
  await expect(feed(page, 'camp')).toBeInViewport({ ratio: 0.9 });
  // The exact value also needs a feed with at least 500 px to scroll; a shorter one would have
  // been clamped to a smaller number.
  expect(await feed(page, 'camp').evaluate((el) => el.scrollTop)).toBe(500);
  await settle(page);
  // The settle before this gives a late request the chance to show up, otherwise an empty list
  // would prove little.
  expect(requests).toEqual([]);

  // Back at the top, the downward drag that follows is a pull and not an ordinary scroll.
  await feed(page, 'camp').evaluate((el) => el.scrollTo(0, 0));
  await settle(page);
  // Waits for the request and not its answer, so the cards can be checked right after the refresh
  // has been asked for.
  const again = page.waitForRequest((r) => isFeedRequest(r) && new URL(r.url()).searchParams.get('page') === '1');
  await fingerDrag(page, { x: 195, y: 300 }, { x: 195, y: 600 }, { steps: 16 });
  const asked = new URL((await again).url());
  expect(asked.searchParams.get('theme')).toBe('camp');
  expect(asked.searchParams.has('before_id')).toBe(false);
  // The cards stay on screen while the refresh runs.
  await expect(cardsOf(page, 'camp').first()).toBeVisible();
  await expect(page.getByTestId('list-refresh-loading')).toHaveCount(0);
  await expect(cardsOf(page, 'camp')).toHaveCount(9);
});

test('a failed first load shows the failure and "重试", which loads the cards', async ({ page, request }) => {
  // Only one request fails, so the retry further down gets through. It has to be set before the
  // tab is opened.
  await standin.fail(request, { path: SHARES, method: 'GET', status: 503, times: 1 });
  await page.goto('/');
  await page.getByRole('tab', { name: '车友圈' }).click();
  const all = feed(page, 'all');
  await expect(all.getByText('加载失败，请稍后重试')).toBeVisible();
  // A failed load must not pass for an empty feed.
  await expect(all.getByText('还没有旅记')).toHaveCount(0);
  await settledSnap(page, 'circle_tab_error');
  // The ok check makes this wait accept a successful answer only.
  const loaded = page.waitForResponse((r) => isFeedRequest(r.request()) && r.ok());
  await all.getByRole('button', { name: '重试' }).click();
  await loaded;
  await expect(cardsOf(page, 'all')).toHaveCount(20);
});

test('a card opens its note at once with what the card shows, then the whole note', async ({ page, request }) => {
  await openCircleTab(page);
  // A card with a picture count is chosen because the test ends by looking for the counter on the
  // full note.
  const card = cardsOf(page, 'all').filter({ has: page.locator('.share-card__count') }).first();
  const id = Number(await card.getAttribute('data-share-id'));
  const title = (await card.locator('.share-card__title').textContent())!;
  const author = (await card.locator('.share-card__author-name').textContent())!;
  // With the detail answer held back for 1.5 s, the title, author and cover checked below must
  // come from what the card already had.
  await standin.delay(request, { path: `${SHARES}/${id}`, ms: 1500, method: 'GET', times: 1 });
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname === `${SHARES}/${id}`);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/circle/share/${id}$`));
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const shown = page.locator('.share-detail');
  await expect(shown.getByText(author, { exact: true })).toBeVisible();
  await expect(shown.getByTestId('app-network-image-picture').first()).toBeInViewport();
  // Still the card's placeholder: its one cover, no picture counter yet.
  await expect(page.getByTestId('share-hero-counter')).toHaveCount(0);
  // The picture has to be taken before the detail answer is awaited, since the counter appears
  // once the whole note is in.
  await settledSnap(page, 'circle_tab_detail_seed');
  await detail;
  await expect(page.getByTestId('share-hero-counter')).toHaveText(/^1\/\d+$/);
});

test('signed in, the first opening of the circle earns "+5 岚贝" once; coming back sends no second report', async ({ page }) => {
  await signedInAs(page, { phone: '13900139000' });
  const reports: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/points/activity/circle-open')) reports.push(r.url());
  });
  await openCircleTab(page);
  const toast = page.getByTestId('app-snack-bar');
  await expect(toast).toHaveText('+5 岚贝');
  // The first message must be gone before the return to the tab, or it could be mistaken for a
  // second reward.
  await expect(toast).toBeHidden({ timeout: 8_000 });
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByTestId('circle-home')).toBeHidden();
  await page.getByRole('tab', { name: '车友圈' }).click();
  await expect(page.getByTestId('circle-home')).toBeVisible();
  await settle(page);
  await expect(toast).toHaveCount(0);
  // The listener was attached before the first opening, so this total covers both visits.
  expect(reports).toHaveLength(1);
});
