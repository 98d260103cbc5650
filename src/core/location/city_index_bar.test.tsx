/*
 * Tests the letter arithmetic on its own, then the rendered bar through simulated pointer events.
 * The bar gets a fixed rectangle, so a vertical offset maps to a known letter, and fake timers
 * step through the bubble's delay. Reported letters are read from the mock callback, the visible
 * one from the bubble element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CityIndexBar, letterIndexAt } from './city_index_bar';

const LETTERS = ['#', 'A', 'B', 'C'];
const HEIGHT = 200; // 50 px a letter

function renderBar(letters: readonly string[] = LETTERS) {
  const onLetter = vi.fn<(letter: string) => void>();
  const view = render(<CityIndexBar letters={letters} onLetter={onLetter} />);
  const bar = screen.queryByTestId('city-index-bar');
  if (bar) {
    // The pick needs a height above 0, so the rectangle is supplied by hand. Its top of 100
    // cancels the 100 that the at helper adds, leaving dy as the offset within the bar.
    bar.getBoundingClientRect = () => ({ top: 100, height: HEIGHT, left: 0, width: 40, bottom: 300, right: 40, x: 0, y: 100, toJSON: () => ({}) });
  }
  const at = (dy: number) => ({ clientY: 100 + dy, pointerId: 1 });
  return { onLetter, bar, view, at };
}

/**
 * Null means no bubble is drawn.
 */
const bubble = () => screen.queryByTestId('city-index-bar-bubble')?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('letterIndexAt', () => {
  it.each([
    [0, 0],
    [49.9, 0],
    [50, 1],
    [200, 3], // the bottom edge
    [260, 3], // below the bar
    [-30, 0], // above the bar
  ])('picks the letter at dy %f as index %i', (dy, index) => {
    // With 50 px a letter, 49.9 floors to 0 and 50 to 1; 200 gives 4, clamped to the last index 3,
    // and -30 gives -1, clamped to 0.
    expect(letterIndexAt(dy, HEIGHT, 4)).toBe(index);
  });

  it('picks nothing with no letters or no height', () => {
    expect(letterIndexAt(10, HEIGHT, 0)).toBeNull();
    expect(letterIndexAt(10, 0, 4)).toBeNull();
  });
});

describe('CityIndexBar', () => {
  it('draws nothing for no letters', () => {
    const { view } = renderBar([]);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('reports each change of letter once while dragging, also back to an earlier one', () => {
    const { onLetter, bar, at } = renderBar();
    fireEvent.pointerDown(bar!, at(10));
    fireEvent.pointerMove(bar!, at(30));
    fireEvent.pointerMove(bar!, at(60));
    fireEvent.pointerMove(bar!, at(20));
    fireEvent.pointerMove(bar!, at(500));
    // Offsets 10 and 30 both fall on #, so five events make four reports; 500 is clamped to C.
    expect(onLetter.mock.calls.map(([l]) => l)).toEqual(['#', 'A', '#', 'C']);
    expect(bubble()).toBe('C');
  });

  it('reports the same letter again on a new touch, and a single letter on every touch', () => {
    const { onLetter, bar, at } = renderBar(['A']);
    // Both offsets pick A, the one letter. The second report comes because a new touch forgets the
    // last reported letter.
    for (const dy of [5, 180]) {
      fireEvent.pointerDown(bar!, at(dy));
      fireEvent.pointerUp(bar!, at(dy));
    }
    expect(onLetter.mock.calls.map(([l]) => l)).toEqual(['A', 'A']);
  });

  it('ignores moves without a touch', () => {
    const { onLetter, bar, at } = renderBar();
    fireEvent.pointerMove(bar!, at(120));
    expect(onLetter).not.toHaveBeenCalled();
    expect(bubble()).toBeNull();
  });

  it('keeps the bubble 400 ms after the finger lifts', () => {
    const { bar, at } = renderBar();
    fireEvent.pointerDown(bar!, at(120));
    fireEvent.pointerUp(bar!, at(120));
    // One millisecond short of the delay the bubble must still stand; the next step completes the
    // 400 ms.
    act(() => vi.advanceTimersByTime(399));
    expect(bubble()).toBe('B');
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()).toBeNull();
  });

  it('keeps the bubble without a gap when a new touch comes within 400 ms', () => {
    const { bar, at } = renderBar();
    fireEvent.pointerDown(bar!, at(120));
    fireEvent.pointerCancel(bar!, at(120));
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerDown(bar!, at(170));
    // The first touch's timer fires 100 ms into this step, finds a drag under way and leaves the
    // bubble alone. Offset 170 is index 3, so it shows C.
    act(() => vi.advanceTimersByTime(200));
    expect(bubble()).toBe('C');
  });

  it('does nothing after leaving the screen', () => {
    const { bar, at, view } = renderBar();
    fireEvent.pointerDown(bar!, at(120));
    fireEvent.pointerUp(bar!, at(120));
    // The timer started by the lift is still pending here and must find the bar unmounted when it
    // fires.
    view.unmount();
    expect(() => act(() => vi.advanceTimersByTime(400))).not.toThrow();
  });
});
