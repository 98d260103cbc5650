/*
 * Checks the scroll to the newest message frame by frame, with stubbed animation frames and a list
 * of set heights.
 */
import { scrollToBottomSoon } from './chat_room_scroll';

/** A list whose content grows as rows come into view, as a long list with skipped rows does. */
function list(heights: number[]) {
  const element = document.createElement('div');
  let height = heights[0]!;
  Object.defineProperty(element, 'scrollHeight', { get: () => height });
  Object.defineProperty(element, 'clientHeight', { get: () => 600 });
  return { element, grow: (next: number) => (height = next) };
}

let frames: Array<(now: number) => void> = [];
let now = 0;
/**
 * Takes the queue before running it, so a callback requested during a frame waits for the next
 * one, 16 ms later.
 */
const frame = () => {
  now += 16;
  const run = frames;
  frames = [];
  for (const callback of run) callback(now);
};

beforeEach(() => {
  frames = [];
  now = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: (now: number) => void) => frames.push(callback));
  // Cancelling a frame does nothing here, so a stopped scroll has to hold by its own flag.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('scrollToBottomSoon', () => {
  it('eases to the end in about 200 ms and stays exactly on it while drawn rows change its height', () => {
    const { element, grow } = list([5000]);
    scrollToBottomSoon(element);
    frame();
    expect(element.scrollTop).toBe(0);
    // The first frame only set the start. Six more make 96 of 200 ms, t = 0.48, eased to about
    // 0.86 of 4400: roughly 3781. The end is reached on the 13th.
    for (let i = 0; i < 6; i++) frame();
    expect(element.scrollTop).toBeGreaterThan(3000);
    expect(element.scrollTop).toBeLessThan(4400);
    for (let i = 0; i < 8; i++) frame();
    expect(element.scrollTop).toBe(4400);
    // The rows now on screen turn out taller than their estimate.
    grow(5130);
    // Still within the frames that hold the end, so the new one, 5130 - 600, is taken up.
    frame();
    expect(element.scrollTop).toBe(4530);
  });

  it('hands the list back to a finger at once, and stops when cancelled', () => {
    const { element } = list([5000]);
    scrollToBottomSoon(element);
    frame();
    frame();
    element.dispatchEvent(new Event('touchstart'));
    const at = element.scrollTop;
    for (let i = 0; i < 20; i++) frame();
    expect(element.scrollTop).toBe(at);

    const other = list([3000]);
    scrollToBottomSoon(other.element)();
    for (let i = 0; i < 20; i++) frame();
    expect(other.element.scrollTop).toBe(0);
  });
});
