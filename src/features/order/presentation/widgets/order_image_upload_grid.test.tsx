/*
 * Checks the picture grid with a fake image loader and mocked callbacks. `renderGrid` fixes the
 * limit at six, so the tests vary only the number of pictures held and the uploading flag.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { FakeImageLoader } from '../../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../../platform/image_cache/image_loader';
import { OrderImageUploadGrid } from './order_image_upload_grid';

/**
 * The index in each address keeps them distinct, so `urls(2)` gives the addresses ending in 0.jpg
 * and 1.jpg.
 */
const urls = (count: number) => Array.from({ length: count }, (_, i) => `https://img.example/${i}.jpg`);

function renderGrid(held: number, uploading = false) {
  // The loader sits in a shared slot, so it is set before rendering and reset after each test to
  // keep it from reaching the next one.
  imageLoaderSlot.set(new FakeImageLoader());
  const onAdd = vi.fn();
  const onRemove = vi.fn();
  render(<OrderImageUploadGrid urls={urls(held)} max={6} uploading={uploading} onAdd={onAdd} onRemove={onRemove} />);
  return { onAdd, onRemove };
}

afterEach(() => imageLoaderSlot.reset());

describe('OrderImageUploadGrid', () => {
  // Five and six are the two sides of the limit: the tile goes away exactly when the sixth picture
  // is held.
  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])('with %i pictures the add tile shows: %s', (held, shown) => {
    renderGrid(held);
    expect(screen.queryAllByTestId('order-image-grid-picture')).toHaveLength(held);
    expect(screen.queryByRole('button', { name: '添加图片' }) !== null).toBe(shown);
  });

  it('removes the tapped picture by its index; a picture itself does nothing', () => {
    const { onRemove, onAdd } = renderGrid(3);
    // The spoken label counts from one and the callback from zero, so picture 2 must report index
    // 1.
    fireEvent.click(screen.getByRole('button', { name: '删除第 2 张图片' }));
    expect(onRemove).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getAllByTestId('order-image-grid-picture')[0]!);
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('spins and ignores taps while uploading', () => {
    const { onAdd } = renderGrid(2, true);
    const tile = screen.getByRole('button', { name: '图片上传中' });
    fireEvent.click(tile);
    expect(onAdd).not.toHaveBeenCalled();
    expect(tile).toHaveAttribute('aria-busy', 'true');
  });
});
