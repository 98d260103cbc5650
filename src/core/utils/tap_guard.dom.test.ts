import { swallowTaps } from './tap_guard';

function tapCounter() {
  const button = document.createElement('button');
  document.body.appendChild(button);
  const taps = vi.fn();
  button.addEventListener('click', taps);
  return { button, taps };
}

// One frame: its callbacks, then the timeout they queue (the paint has happened by then; the fake
// clock, like the browser, runs a zero timeout a millisecond on).
function paintFrame() {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('swallowTaps', () => {
  it('swallows taps until its length after the next paint, then lets them through and clears the marker', () => {
    const { button, taps } = tapCounter();
    swallowTaps(400);
    expect(document.documentElement.dataset.tapGuard).toBe('');
    // However long the new screen takes to paint, its first frame still gets the whole window.
    vi.advanceTimersByTime(10);
    button.click();
    paintFrame();
    vi.advanceTimersByTime(399);
    button.click();
    expect(taps).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    button.click();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset.tapGuard).toBeUndefined();
  });

  it('a second call extends the window, never shortens it', () => {
    const { button, taps } = tapCounter();
    swallowTaps(400);
    paintFrame();
    vi.advanceTimersByTime(300);
    swallowTaps(50);
    paintFrame();
    vi.advanceTimersByTime(60);
    button.click();
    expect(taps).not.toHaveBeenCalled();
    swallowTaps(400);
    paintFrame();
    vi.advanceTimersByTime(390);
    button.click();
    expect(taps).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30);
    button.click();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('a page that paints no frame still ends the window', () => {
    const { button, taps } = tapCounter();
    swallowTaps(400);
    vi.advanceTimersByTime(1000 + 400);
    button.click();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset.tapGuard).toBeUndefined();
  });
});
