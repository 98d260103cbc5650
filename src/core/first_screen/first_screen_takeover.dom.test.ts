/*
 * Checks the hand-over from the static first screen: queued taps go in through
 * `window.__firstScreenTaps`, and the clicks that reach the drawn buttons come out.
 */
import { endStaticFirstScreen } from './first_screen_takeover';

/**
 * Returns a live array that the listeners keep filling, so a test can read it before and after the
 * timers run.
 */
function drawn(markup: string, taps?: string[]) {
  document.body.innerHTML = `<div id="root" data-first-screen="consent">${markup}</div>`;
  window.__firstScreenTaps = taps;
  const clicks: string[] = [];
  document.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => clicks.push(b.textContent ?? '')));
  return clicks;
}

describe('endStaticFirstScreen', () => {
  // The replay waits in a zero-delay timeout; fake timers let a test look at the moment before it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    delete document.documentElement.dataset.appReady;
  });

  it.each([
    ['no tap', undefined, []],
    ['one tap on "同意并继续"', ['同意并继续'], ['同意并继续']],
    ['a double tap, replayed once', ['同意并继续', '同意并继续'], ['同意并继续']],
    ['two buttons: the last one wins', ['不同意', '同意并继续'], ['同意并继续']],
    ['a label React did not draw', ['旧按钮'], []],
  ])('%s', (_case, taps, expected) => {
    const clicks = drawn('<button>同意并继续</button><button>不同意</button>', taps);
    endStaticFirstScreen();
    expect(clicks).toEqual([]);
    vi.runAllTimers();
    expect(clicks).toEqual(expected);
    expect(document.getElementById('root')!.hasAttribute('data-first-screen')).toBe(false);
    expect(document.documentElement.dataset.appReady).toBe('true');
  });

  it('replays by accessible name and only once', () => {
    const clicks = drawn('<button aria-label="发布">+</button>', ['发布']);
    endStaticFirstScreen();
    // The second call finds `data-first-screen` gone and returns before it looks at taps.
    endStaticFirstScreen();
    vi.runAllTimers();
    expect(clicks).toEqual(['+']);
  });
});
