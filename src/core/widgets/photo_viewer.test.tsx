/*
 * These tests check where the photo viewer starts, and that an opened one shows its position and
 * closes again. The viewer appears only through a mounted OverlayHost, so each opening test
 * renders the host first. All of them share one overlayStack.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StackRouter } from '../../platform/navigation/stack_router';
import { OverlayHost, overlayStack } from './overlay';
import { openPhotoViewer, photoViewerStartIndex } from './photo_viewer';

const urls = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'];

// The stack outlives a test, so an overlay left open would carry over into the next; act covers
// the rerender a reset may cause.
afterEach(() => act(() => overlayStack.reset()));

describe('photoViewerStartIndex', () => {
  // The index is truncated before it is clamped: 1.8 gives 1, and 7 of 3 pictures gives 2.
  it.each([
    [3, undefined, 0],
    [3, -1, 0],
    [3, 1, 1],
    [3, 7, 2],
    [3, 1.8, 1],
    [3, Number.NaN, 0],
    [0, 2, 0],
  ])('of %i pictures at %s starts on %i', (count, index, start) => {
    expect(photoViewerStartIndex(count, index)).toBe(start);
  });
});

describe('openPhotoViewer', () => {
  it('opens on the given picture with its position, and the system back closes it', async () => {
    const router = new StackRouter({ routes: [{ path: '/a', build: () => 'a' }], initialLocation: '/a' });
    render(<OverlayHost backInterceptors={router} />);
    act(() => void openPhotoViewer({ urls, index: 1 }));
    expect(await screen.findByTestId('photo-viewer-position')).toHaveTextContent('2/3');
    expect(router.canGoBack()).toBe(true);

    act(() => void router.handleBack());
    // The bar is drawn only while the controls say visible, so its absence shows that closing
    // began.
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
    expect(router.canGoBack()).toBe(false);
  });

  it('closes by its back button, and opens nothing for no pictures', async () => {
    render(<OverlayHost backInterceptors={null} />);
    expect(openPhotoViewer({ urls: [] })).toBeNull();
    act(() => void openPhotoViewer({ urls }));
    expect(await screen.findByTestId('photo-viewer-position')).toHaveTextContent('1/3');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
  });
});
