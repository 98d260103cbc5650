/*
 * Checks the picture grid of a form and the full-screen compose preview through what they render
 * and call back. The grid runs inside a harness that holds the slots in state, so a removal or
 * reorder is seen in the next render. Drag tests need fake timers for the long press and a faked
 * layout for hit testing, both set up before the press. Tests whose tiles load pictures use real
 * timers and settle().
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../core/widgets/overlay';
import { localFilesSlot, MemoryLocalFiles } from '../../../../platform/files/local_files';
import { BlobPlatformFile } from '../../../../platform/files/platform_file';
import { CirclePostImageGrid, GRID_DRAG_PRESS_MS, type CirclePostImageGridProps } from './circle_post_image_grid';
import { moveCirclePostItem, newCirclePostSlot, type CirclePostImageSlot } from './circle_post_image_slot';
import { CircleComposePreviewItem, showCircleComposeImagePreview } from './compose_image_preview';

/**
 * The side of a faked cell; pointer positions in the drag tests are worked out from it.
 */
const CELL = 100;

/** Lays the cells out in one row of 100 px squares, as jsdom lays out nothing. */
function layOutCells() {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // An element inside a cell gets the rectangle of that cell, so a tile and its cell agree. Cell
    // 1 spans x from 100 to 200. Elements outside any cell are given the place of cell 0.
    const cell = this.closest('[data-testid="circle-image-cell"]');
    const index = cell ? [...cell.parentElement!.children].indexOf(cell) : 0;
    return { left: index * CELL, top: 0, right: (index + 1) * CELL, bottom: CELL, width: CELL, height: CELL, x: index * CELL, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

/**
 * Holds the slots as a form would. onReorder is taken out of the rest so that a spy is called in
 * addition to the real move; other props come last in the spread and replace the defaults.
 */
function Harness({ initial, onReorder, ...rest }: { initial: CirclePostImageSlot[]; onReorder?: (f: number, t: number) => void } & Partial<CirclePostImageGridProps>) {
  const [slots, setSlots] = useState(initial);
  return (
    <CirclePostImageGrid
      slots={slots}
      onAdd={() => {}}
      onRemove={(i) => setSlots((s) => s.filter((_, j) => j !== i))}
      onPreview={() => {}}
      onRetry={() => {}}
      onReorder={(from, to) => {
        onReorder?.(from, to);
        setSlots((s) => moveCirclePostItem(s, from, to));
      }}
      maxImages={9}
      showCoverBadge
      hint="长按拖动调整顺序，第一张为封面"
      {...rest}
    />
  );
}

/** Lets the tiles' pictures finish loading (or failing) inside act. */
async function settle() {
  // The zero timeout lets pending promises run first. It needs real timers: under fake ones it
  // would not fire until the clock was advanced.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const done = (url: string) => newCirclePostSlot({ remoteUrl: url });
/**
 * A fixed pointer id, since the grid ignores moves and releases of any other pointer. The y of 50
 * is the middle of the 100 px row.
 */
const touch = (x: number) => ({ pointerId: 1, clientX: x, clientY: 50, isPrimary: true, pointerType: 'touch' });

/**
 * A whole drag from the middle of one cell to the middle of another: from 1 starts at x 150. Call
 * it only after fake timers and layOutCells are on.
 */
async function dragCell(from: number, to: number) {
  const tile = screen.getAllByTestId('circle-image-drag')[from]!;
  fireEvent.pointerDown(tile, touch(from * CELL + 50));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(GRID_DRAG_PRESS_MS);
  });
  // Sent to window, because the grid listens there once a press has begun.
  fireEvent.pointerMove(window, touch(to * CELL + 50));
  fireEvent.pointerUp(window, touch(to * CELL + 50));
}

beforeEach(() => {
  // A fresh store for each test, so a file kept by one is not found by the next.
  localFilesSlot.set(new MemoryLocalFiles());
});
// Put here and not at the end of each test, so that timers, spies and the file slot are restored
// after a failing test too.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localFilesSlot.reset();
});

describe('CirclePostImageGrid', () => {
  it('with one picture has no drag and no hint', () => {
    render(<Harness initial={[done('https://oss/a.jpg')]} />);
    expect(screen.queryByTestId('circle-image-drag')).toBeNull();
    expect(screen.queryByText('长按拖动调整顺序，第一张为封面')).toBeNull();
    // The badge depends on the position and showCoverBadge, not on the number of pictures, so a
    // single one has it.
    expect(screen.getByText('封面')).toBeInTheDocument();
  });

  it('a 280 ms press on the second and a drop on the first reorders (1, 0) and the cover moves', async () => {
    vi.useFakeTimers();
    layOutCells();
    const onReorder = vi.fn();
    const [a, b] = [done('https://oss/a.jpg'), done('https://oss/b.jpg')];
    render(<Harness initial={[a, b]} onReorder={onReorder} />);
    expect(screen.getByText('长按拖动调整顺序，第一张为封面')).toBeInTheDocument();
    const cells = () => screen.getAllByTestId('circle-image-cell');
    expect(within(cells()[0]!).getByText('封面')).toBeInTheDocument();

    const second = screen.getAllByTestId('circle-image-drag')[1]!;
    // x 150 is the middle of the second cell; the later move to 50 lands in the first, which spans
    // 0 to 100.
    fireEvent.pointerDown(second, touch(150));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GRID_DRAG_PRESS_MS);
    });
    // The lifted copy exists only once the press time has run out, so its presence proves the long
    // press was accepted.
    expect(screen.getByTestId('circle-image-lifted')).toBeInTheDocument();
    expect(second).toHaveStyle({ opacity: '0.28', touchAction: 'none' });
    fireEvent.pointerMove(window, touch(50));
    expect(screen.getAllByTestId('circle-image-drag')[0]).toHaveAttribute('data-highlighted', 'true');
    fireEvent.pointerUp(window, touch(50));

    expect(onReorder).toHaveBeenCalledWith(1, 0);
    // The slot's id shows that the same picture moved, while the badge stays with whichever cell
    // is first.
    expect(cells()[0]).toHaveAttribute('data-slot-id', b.id);
    expect(within(cells()[0]!).getByText('封面')).toBeInTheDocument();
    expect(within(cells()[1]!).queryByText('封面')).toBeNull();
    expect(screen.queryByTestId('circle-image-lifted')).toBeNull();
  });

  it('a drop on itself does nothing, and a press that moves before 280 ms is a scroll', async () => {
    vi.useFakeTimers();
    layOutCells();
    const onReorder = vi.fn();
    render(<Harness initial={[done('a'), done('b')]} onReorder={onReorder} />);
    // Lifted and released at x 150, so the cell under the finger is the dragged one and no reorder
    // is asked for.
    await dragCell(1, 1);
    const second = screen.getAllByTestId('circle-image-drag')[1]!;
    fireEvent.pointerDown(second, touch(150));
    // From 150 to 130 is 20 px, more than the 8 px allowed, so the pending lift is cancelled
    // before the clock advances.
    fireEvent.pointerMove(window, touch(130));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GRID_DRAG_PRESS_MS);
    });
    expect(screen.queryByTestId('circle-image-lifted')).toBeNull();
    // Released over the first cell: were the press still alive as a drag, this would reorder.
    fireEvent.pointerUp(window, touch(50));
    expect(onReorder).not.toHaveBeenCalled();
  });

  it.each([
    [9, true],
    [6, false],
  ])('with %i pictures hides the add tile; removing one brings it back', async (max, cover) => {
    render(<Harness initial={Array.from({ length: max }, (_, i) => done(`u${i}`))} maxImages={max} showCoverBadge={cover} />);
    await settle();
    expect(screen.queryByText('添加图片')).toBeNull();
    expect(screen.queryAllByText('封面')).toHaveLength(cover ? 1 : 0);
    // Taking the fourth picture out leaves max - 1 slots, for example 8 of 9, so there is room for
    // the add tile again.
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[3]!);
    expect(screen.getByText('添加图片')).toBeInTheDocument();
    await settle();
  });

  it.each([
    [0, undefined],
    [0.5, '50'],
  ])('an upload at progress %s shows its bar (value %s)', async (progress, value) => {
    // Progress 0 is expected as a moving bar without a value, and 0.5 as a bar reading 50.
    render(<Harness initial={[newCirclePostSlot({ localPath: 'tmp/1/a.jpg', uploading: true, progress })]} />);
    await settle();
    const bar = screen.getByRole('progressbar', { name: '上传进度' });
    if (value === undefined) expect(bar).not.toHaveAttribute('aria-valuenow');
    else expect(bar).toHaveAttribute('aria-valuenow', value);
    expect(bar.classList.contains('circle-slot-tile__bar--indeterminate')).toBe(value === undefined);
    expect(screen.getByLabelText('上传中')).toBeInTheDocument();
  });

  it('a failed tile shows its mask and a tap retries', async () => {
    const onRetry = vi.fn();
    // The failed tile is second, so the expected index 1 cannot be met by a callback that passes
    // 0.
    render(<Harness initial={[done('a'), newCirclePostSlot({ localPath: 'tmp/1/a.jpg', failed: true })]} onRetry={onRetry} />);
    await settle();
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledWith(1);
  });

  it('a local picture that is gone shows the broken-picture box', async () => {
    render(<Harness initial={[newCirclePostSlot({ localPath: 'tmp/9/gone.jpg', failed: true })]} />);
    // The path was not put in the fresh store. findBy waits, as the lookup ends after the first
    // render.
    expect(await screen.findByTestId('circle-slot-broken')).toBeInTheDocument();
  });
});

describe('compose preview', () => {
  beforeEach(() => {
    // Gives object URLs where the test environment has none; ??= leaves existing ones in place.
    globalThis.URL.createObjectURL ??= () => 'blob:x';
    globalThis.URL.revokeObjectURL ??= () => {};
  });

  it('shows the uploaded picture of one both uploaded and local, and closes on "关闭"', async () => {
    const files = new MemoryLocalFiles();
    localFilesSlot.set(files);
    const path = files.keep(BlobPlatformFile.fromBytes(new Uint8Array([1]), 'a.jpg', 'image/jpeg'));
    render(<OverlayHost backInterceptors={null} />);
    // The item has both a remote address and a local file. The expected src shows that the remote
    // one wins and that the blanks around it are trimmed.
    act(() => showCircleComposeImagePreview(0, [new CircleComposePreviewItem(' https://oss/a.jpg ', path)]));
    expect(screen.getByAltText('预览图片')).toHaveAttribute('src', 'https://oss/a.jpg');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('compose-image-preview')).toBeNull();
  });

  it('a double tap on an unzoomed picture leaves it as it is; after a pinch it returns to 1×', () => {
    render(<OverlayHost backInterceptors={null} />);
    act(() => showCircleComposeImagePreview(0, [new CircleComposePreviewItem('https://oss/a.jpg', '')]));
    const stage = screen.getByTestId('compose-preview-stage');
    const img = screen.getByAltText('预览图片');
    const tapAt = (t: number) => {
      fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 100, timeStamp: t });
      fireEvent.pointerUp(stage, { pointerId: 1, clientX: 100, clientY: 100, timeStamp: t + 40 });
    };
    tapAt(1000);
    tapAt(1150);
    expect(img).toHaveAttribute('data-scale', '1.00');
    expect(img.style.transform).toBe('translate(0px, 0px) scale(1)');

    // Two fingers 100 px apart spread to 500 px, five times the distance, yet the scale expected
    // is 4.00: the zoom is capped there.
    fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(stage, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(stage, { pointerId: 2, clientX: 600, clientY: 100 });
    expect(img).toHaveAttribute('data-scale', '4.00');
    fireEvent.pointerUp(stage, { pointerId: 2 });
    fireEvent.pointerUp(stage, { pointerId: 1 });
    tapAt(5000);
    tapAt(5100);
    expect(img).toHaveAttribute('data-scale', '1.00');
    // The class is expected on the way back from a zoom; together with the scale of 1.00 it shows
    // that the double tap did the reset.
    expect(img.className).toContain('compose-preview__image--settling');
  });
});
