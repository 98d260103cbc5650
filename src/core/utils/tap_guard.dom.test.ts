import { swallowTaps } from './tap_guard';

function tapCounter() {
  const button = document.createElement('button');
  document.body.appendChild(button);
  const taps = vi.fn();
  button.addEventListener('click', taps);
  return { button, taps };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('swallowTaps', () => {
  it('swallows taps for its length, then lets them through and clears the marker', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { button, taps } = tapCounter();
    swallowTaps(400);
    expect(document.documentElement.dataset.tapGuard).toBe('');
    button.click();
    vi.advanceTimersByTime(399);
    button.click();
    expect(taps).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    button.click();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(document.documentElement.dataset.tapGuard).toBeUndefined();
  });

  it('a second call extends the window, never shortens it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { button, taps } = tapCounter();
    swallowTaps(400);
    vi.advanceTimersByTime(300);
    swallowTaps(50);
    vi.advanceTimersByTime(60);
    button.click();
    expect(taps).not.toHaveBeenCalled();
    swallowTaps(400);
    vi.advanceTimersByTime(390);
    button.click();
    expect(taps).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    button.click();
    expect(taps).toHaveBeenCalledTimes(1);
  });
});
