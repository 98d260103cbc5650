/*
 * Drives the pager through its imperative handle on a fake clock and checks which pages mount,
 * which indexes are reported and which page takes part. `renderPager` sets up nine pages starting
 * at page 0 and hands back the handle with its recorders; `runFrames` then plays the animation
 * inside `act`, so the DOM is up to date when it is read.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleThemePager, type CircleThemePagerHandle } from './circle_theme_pager';

function renderPager() {
  const ref = createRef<CircleThemePagerHandle>();
  const onPageChanged = vi.fn();
  const rendered = new Set<number>();
  render(
    <CircleThemePager
      ref={ref}
      count={9}
      pageKey={(i) => `page-${i}`}
      onPageChanged={onPageChanged}
      renderPage={(i) => {
        rendered.add(i);
        return <p>page {i}</p>;
      }}
    />,
  );
  return { ref, onPageChanged, rendered };
}

/** Runs the pager's frames on a fake clock: one frame every 16 ms for `ms`. */
function runFrames(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('CircleThemePager', () => {
  beforeEach(() => {
    // The pager subtracts its `performance.now()` start from each frame's timestamp, so both must
    // come from the same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('mounts only the first page at first', () => {
    const { rendered } = renderPager();
    expect([...rendered]).toEqual([0]);
    expect(screen.queryByText('page 1')).toBeNull();
  });

  it('an animated jump reports every page it passes, in order, and mounts each; they stay mounted', () => {
    const { ref, onPageChanged } = renderPager();
    act(() => ref.current!.animateTo(8));
    runFrames(400);
    expect(onPageChanged.mock.calls.map(([i]) => i)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (let i = 0; i <= 8; i++) expect(screen.getByText(`page ${i}`)).toBeInTheDocument();
    // Only the page shown takes part; the others are inert.
    expect(screen.getByText('page 8').parentElement).not.toHaveAttribute('inert');
    expect(screen.getByText('page 0').parentElement).toHaveAttribute('inert');

    onPageChanged.mockClear();
    act(() => ref.current!.animateTo(6));
    runFrames(400);
    // Going from 8 to 6, the nearest page becomes 7 and then 6; the starting page is not reported
    // again.
    expect(onPageChanged.mock.calls.map(([i]) => i)).toEqual([7, 6]);
  });
});
