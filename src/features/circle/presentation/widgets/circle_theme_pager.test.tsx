import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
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

describe('CircleThemePager', () => {
  it('mounts only the first page at first', () => {
    const { rendered } = renderPager();
    expect([...rendered]).toEqual([0]);
    expect(screen.queryByText('page 1')).toBeNull();
  });

  it('an animated jump reports every page it passes, in order, and mounts each; they stay mounted', async () => {
    const { ref, onPageChanged } = renderPager();
    act(() => ref.current!.animateTo(8));
    await waitFor(() => expect(onPageChanged).toHaveBeenLastCalledWith(8), { timeout: 2000 });
    expect(onPageChanged.mock.calls.map(([i]) => i)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (let i = 0; i <= 8; i++) expect(screen.getByText(`page ${i}`)).toBeInTheDocument();
    // Only the page shown takes part; the others are inert.
    expect(screen.getByText('page 8').parentElement).not.toHaveAttribute('inert');
    expect(screen.getByText('page 0').parentElement).toHaveAttribute('inert');

    onPageChanged.mockClear();
    act(() => ref.current!.animateTo(6));
    await waitFor(() => expect(onPageChanged).toHaveBeenLastCalledWith(6), { timeout: 2000 });
    expect(onPageChanged.mock.calls.map(([i]) => i)).toEqual([7, 6]);
  });
});
