import type { Page } from '@playwright/test';

/** A request as the page sent it: its method, its address and the page-clock time it left. */
export interface SentRequest {
  method: string;
  url: string;
  at: number;
}

type SentWindow = Window & { __requestsSent?: SentRequest[] };

/**
 * From the next load on, the page notes each XHR it sends with the time of its own clock (the
 * fake one, once `page.clock` is installed). Read in the page, the notes have none of the lag of
 * Playwright's request events, so counts are exact and intervals between timed requests too.
 */
export async function recordRequestTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as SentWindow;
    const sent: SentRequest[] = (w.__requestsSent = []);
    const opened = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      opened.set(this, { method: String(args[0]).toUpperCase(), url: new URL(String(args[1]), location.href).href });
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const request = opened.get(this);
      if (request) sent.push({ ...request, at: Date.now() });
      send.call(this, body);
    };
  });
}

/** The requests sent so far with `method` to addresses matching `pattern`, oldest first. */
export function requestsSent(page: Page, pattern: RegExp, method = 'GET'): Promise<SentRequest[]> {
  return page.evaluate(
    ({ source, flags, method }) => {
      const match = new RegExp(source, flags);
      return ((window as SentWindow).__requestsSent ?? []).filter((r) => r.method === method && match.test(r.url));
    },
    { source: pattern.source, flags: pattern.flags, method },
  );
}

/**
 * Moves the page's clock a second at a time until `count` such requests have been sent; answers
 * them. Stepping keeps the walk independent of when the app set its timer.
 */
export async function runClockUntilSent(page: Page, pattern: RegExp, count: number, limitSeconds = 40): Promise<SentRequest[]> {
  for (let s = 0; s <= limitSeconds; s++) {
    // The request leaves after the timer fired and the page's code ran.
    await page.evaluate(() => Promise.resolve());
    const sent = await requestsSent(page, pattern);
    if (sent.length >= count) return sent;
    await page.clock.runFor(1000);
  }
  throw new Error(`${count} requests to ${pattern} not sent in ${limitSeconds} s`);
}
