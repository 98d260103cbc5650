// Scrolling a long conversation in the chat room: the seeded conversation of 10001 with 10002
// grown by 2,000 messages that arrive through the room's own polls (the stand-in's peer-says
// control and Playwright's clock), then, with the clock running again and the CPU slowed down 4×
// (DevTools protocol), a scripted scroll from the newest message to the oldest and back, in
// Chromium at 390×844 ×2 with touch.
//
//   BENCH_APP_PORT=5288 npx tsx bench/chat_room_scroll.bench.ts [--url http://127.0.0.1:5173] [--messages 2000]
//
// Prints the median and 95th-percentile time between frames (target p95 ≤ 16.7 ms); asserts nothing.
import { storeSessionToken } from '../e2e/session_token';
import { CPU_SLOWDOWN, FRAME_MS, printReadingNotes } from './bench_support';
import { arg, frameStats, percentile, startFrameBench } from './support/frames';

const wanted = Number(arg('--messages', '2000'));
const CONVERSATION = 501;
const LATEST = 30;
/** What one poll brings after the last message held. */
const PER_POLL = 50;
const POLL_MS = 15_000;
/** The scroll's pace: 32 px a frame, about 2.4 screens a second at 60 Hz. */
const STEP_PX = 32;
/** How long the page is watched at rest after the scroll. */
const IDLE_MS = 5000;

printReadingNotes([
  `Chat room scroll at ${CPU_SLOWDOWN}× CPU slowdown: the conversation with 小雨去露营 holding ${LATEST + wanted} messages,`,
  `${wanted} of them brought in by the room's polls (${PER_POLL} a poll, the clock moved ${POLL_MS / 1000} s a poll), then a scripted scroll`,
  `from the newest to the oldest and back, ${STEP_PX} px a frame. Read "p95": the 95th percentile of the time between frames`,
  `while scrolling; the target is ≤ ${FRAME_MS.toFixed(1)} ms (frame stamps come in whole vsyncs, 16.6–16.8 ms). "missed"`,
  'counts the gaps longer than 1.5 vsyncs, the frames a user would see dropped. "at rest": the same page with no scroll for',
  `${IDLE_MS / 1000} s after, the pace the loaded machine keeps by itself.`,
]);

type NativeFrameWindow = Window & { __nativeFrame?: (callback: (now: number) => void) => number };

const missed = (gaps: readonly number[]) => gaps.filter((gap) => gap > FRAME_MS * 1.5).length;

async function main(): Promise<void> {
  const bench = await startFrameBench(5288);
  const { page } = bench;
  const api = process.env.VITE_API_ORIGIN_DEV ?? arg('--api', '');
  try {
    const control = async (path: string, data: unknown) => {
      const response = await page.request.post(`${api}/__standin/${path}`, { data });
      if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
      return (await response.json()) as { data: Record<string, unknown> };
    };
    const { data } = await control('login', { userId: 10001 });
    await storeSessionToken(page, String(data.token), bench.origin);
    // Playwright's clock drives the page's own animation frames from its timers; the frames are
    // measured and the scroll is driven on the browser's real ones, kept before it installs.
    await page.addInitScript(() => {
      (window as NativeFrameWindow).__nativeFrame = window.requestAnimationFrame.bind(window);
    });
    await page.clock.install();
    await page.goto(`${bench.origin}/profile/chat/${CONVERSATION}`);
    const bubbles = page.getByTestId('chat-bubble');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-bubble"]').length >= n, LATEST);

    // Long conversations draw only the bubbles near the view, so arrival is told by the newest
    // bubble drawn: the room scrolls to it as each poll lands (its frames run on the installed clock).
    const newestDrawn = () =>
      page.getByTestId('chat-messages').evaluate((el) => {
        const drawn = el.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"]');
        return Number(drawn[drawn.length - 1]?.dataset.messageId ?? 0);
      });
    let written = 0;
    let polls = 0;
    while (written < wanted) {
      const count = Math.min(200, wanted - written);
      const { data: said } = await control('dm/peer-says', { conversationId: CONVERSATION, body: '路上见闻', count });
      written += count;
      const last = (said.ids as number[]).at(-1)!;
      for (let guard = 0; (await newestDrawn()) < last; guard++) {
        if (guard > count / PER_POLL + 5) throw new Error(`message ${last} never drawn (the newest drawn is ${await newestDrawn()})`);
        const polled = page.waitForResponse((r) => r.url().includes(`/conversations/${CONVERSATION}/messages?`) && r.url().includes('after_id'));
        await page.clock.runFor(POLL_MS);
        await polled;
        polls++;
        // The answer drawn and the scroll to the newest played, a frame of the clock at a time,
        // each followed by a real one, so the list draws what each step brings into view.
        for (let frame = 0; frame < 30; frame++) {
          await page.clock.runFor(16);
          await page.evaluate(() => new Promise<void>((resolve) => (window as NativeFrameWindow).__nativeFrame!(() => resolve())));
        }
      }
    }
    const held = await page.getByTestId('chat-messages').evaluate((el) => el.scrollHeight);
    console.log(`messages: ${LATEST} + ${written} through ${polls} polls; the list ${held} px high, ${await bubbles.count()} bubbles drawn`);
    await page.clock.resume();

    const list = page.getByTestId('chat-messages');
    // Let the last scroll to the newest end before measuring.
    await list.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          let last = -1;
          let still = 0;
          const check = () => {
            still = element.scrollTop === last ? still + 1 : 0;
            last = element.scrollTop;
            if (still >= 10) resolve();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    const atNewest = await list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1);
    console.log(`opened at the newest: ${atNewest ? 'yes' : 'NO'}`);

    const { gaps, outcome } = await list.evaluate(
      (element, step) =>
        new Promise<{ gaps: number[]; outcome: string }>((resolve) => {
          const frame = (window as NativeFrameWindow).__nativeFrame!;
          const gaps: number[] = [];
          let last = -1;
          let up = true;
          // A guard, should the end keep moving away: each way twice the list's length at most.
          let left = Math.ceil((4 * element.scrollHeight) / step) + 600;
          const tick = (now: number) => {
            if (last >= 0) gaps.push(now - last);
            last = now;
            const end = element.scrollHeight - element.clientHeight;
            if (--left <= 0) {
              resolve({ gaps, outcome: `stopped by the guard at ${Math.round(element.scrollTop)} of ${Math.round(end)} px, going ${up ? 'up' : 'down'}` });
              return;
            }
            if (up) {
              element.scrollTop = Math.max(0, element.scrollTop - step);
              if (element.scrollTop <= 0) up = false;
            } else {
              element.scrollTop = Math.min(end, element.scrollTop + step);
              if (element.scrollTop >= end - 1) {
                resolve({ gaps, outcome: '' });
                return;
              }
            }
            frame(tick);
          };
          frame(tick);
        }),
      STEP_PX,
    );
    if (outcome) console.log(outcome);
    console.log(`newest → oldest → newest, time between frames: ${frameStats(gaps)}, ${missed(gaps)} missed (target p95 ≤ ${FRAME_MS.toFixed(1)} ms)`);
    // The same page at rest for a while: the pace the machine keeps with no scroll at all.
    const idle = await list.evaluate(
      (_, ms) =>
        new Promise<number[]>((resolve) => {
          const frame = (window as NativeFrameWindow).__nativeFrame!;
          const gaps: number[] = [];
          let last = -1;
          // The frames' own stamps: the page's performance.now() is the installed clock's.
          let started = -1;
          const tick = (now: number) => {
            if (last >= 0) gaps.push(now - last);
            last = now;
            if (started < 0) started = now;
            if (now - started < ms) frame(tick);
            else resolve(gaps);
          };
          frame(tick);
        }),
      IDLE_MS,
    );
    console.log(`at rest for ${IDLE_MS / 1000} s after:         ${frameStats(idle)}, ${missed(idle)} missed; ratio of the p95s ${(percentile(gaps, 95) / percentile(idle, 95)).toFixed(2)}×`);
  } finally {
    await bench.close();
  }
}

await main();
