import type { Page } from '@playwright/test';

type SentWindow = Window & { __requestsSent?: Array<{ url: string; at: number }> };

/**
 * From the next load on, the page notes the time of its own clock (the fake one, once
 * `page.clock` is installed) at which each XHR leaves. Read in the page, it has none of the lag
 * of Playwright's request events, so intervals between timed requests come out exact.
 */
export async function recordRequestTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as SentWindow;
    const sent: Array<{ url: string; at: number }> = (w.__requestsSent = []);
    const urls = new WeakMap<XMLHttpRequest, string>();
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, new URL(String(args[1]), location.href).href);
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      sent.push({ url: urls.get(this) ?? '', at: Date.now() });
      send.call(this, body);
    };
  });
}

/** The page-clock times at which requests to addresses matching `pattern` left, oldest first. */
export function requestTimes(page: Page, pattern: RegExp): Promise<number[]> {
  return page.evaluate(
    ({ source, flags }) => {
      const match = new RegExp(source, flags);
      return ((window as SentWindow).__requestsSent ?? []).filter((r) => match.test(r.url)).map((r) => r.at);
    },
    { source: pattern.source, flags: pattern.flags },
  );
}

/**
 * Moves the page's clock a second at a time until `count` requests matching `pattern` have
 * left; answers their times. Stepping keeps the walk independent of when the app set its timer.
 */
export async function runClockUntilSent(page: Page, pattern: RegExp, count: number, limitSeconds = 40): Promise<number[]> {
  for (let s = 0; s <= limitSeconds; s++) {
    // The request leaves after the timer fired and the page's code ran.
    await page.evaluate(() => Promise.resolve());
    const times = await requestTimes(page, pattern);
    if (times.length >= count) return times;
    await page.clock.runFor(1000);
  }
  throw new Error(`${count} requests to ${pattern} not sent in ${limitSeconds} s`);
}
