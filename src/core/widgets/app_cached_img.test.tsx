/*
 * Tests the cached image component and the source cache behind it, using a loader whose answers
 * can be held back and whose releases are recorded. The component tests follow one address from
 * tile to picture to error; the cache test follows many addresses through eviction. Both count on
 * the cache asking the loader once for an address it still holds and releasing a handle when it
 * drops out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ImageLoader } from '../../platform/image_cache/image_loader';
import { withListImageSlots } from '../../test/list_image_slots';
import { AppCachedImg } from './app_cached_img';
import { cachedImgSource, peekCachedImgSource } from './cached_img_sources';
import { ListImageAspectStore } from './list_image_aspect_store';

/** A loader that hands out `blob:` addresses when told and counts the ones let go. */
class ObjectUrlLoader {
  readonly asked: string[] = [];
  readonly released: string[] = [];
  /**
   * Holds one resolver per address, so asking twice for the same address while it waits would
   * replace the first resolver and leave that promise pending.
   */
  private readonly waiting = new Map<string, () => void>();
  answerAtOnce = true;

  objectUrl(url: string): Promise<{ src: string; release: () => void }> {
    this.asked.push(url);
    const handle = { src: `blob:${url}`, release: () => this.released.push(url) };
    if (this.answerAtOnce) return Promise.resolve(handle);
    return new Promise((resolve) => this.waiting.set(url, () => resolve(handle)));
  }

  answer(url: string): void {
    this.waiting.get(url)?.();
    this.waiting.delete(url);
  }
}

let loader: ObjectUrlLoader;

// The factory also keeps its loader in `loader`, so tests can steer the instance the cache uses.
// The cast is needed because the class has `objectUrl` but not the whole `ImageLoader` type.
withListImageSlots(() => {
  loader = new ObjectUrlLoader();
  return loader as unknown as ImageLoader;
});

const A = 'https://img.example/a.jpg';

/** Plays the browser's load of the <img> at a natural size. */
function loadImg(width: number, height: number): HTMLImageElement {
  // The test DOM does not decode pictures, so the natural size is set on the element by hand, and
  // before the load event, whose handler reads it.
  const img = document.querySelector('img')!;
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
  return img;
}

describe('AppCachedImg', () => {
  it('shows the grey tile until the cache answers, then the picture over it, marked drawn once loaded with its ratio told', async () => {
    loader.answerAtOnce = false;
    const onAspect = vi.fn();
    // The address is padded with spaces, yet the loader is answered under the bare `A`: the
    // component trims it before asking.
    const { container } = render(<AppCachedImg address={` ${A} `} recordAspect onAspect={onAspect} />);
    // The tile is the box's own background.
    expect(container.firstElementChild).toHaveClass('app-cached-img');
    expect(container.firstElementChild).toBeEmptyDOMElement();
    await act(async () => loader.answer(A));
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`blob:${A}`);
    expect(screen.queryByTestId('app-network-image-picture')).toBeNull();
    loadImg(600, 800);
    expect(img.dataset.testid).toBe('app-network-image-picture');
    expect(onAspect).toHaveBeenCalledWith(0.75);
    // 600 / 800 is 0.75. The fallback of 1 differs from it, so the value must come from the store.
    expect(ListImageAspectStore.peekOr(A, 1)).toBe(0.75);
  });

  it('shows a picture seen recently at its first render, asking the cache once', async () => {
    const first = render(<AppCachedImg address={A} />);
    // Lets the resolved source settle into the cache before unmounting; the second render below
    // then has its picture without any waiting.
    await act(async () => {});
    first.unmount();
    render(<AppCachedImg address={A} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`blob:${A}`);
    expect(loader.asked).toEqual([A]);
  });

  it('shows the error component when the picture fails, the tile when none is given', async () => {
    const { rerender } = render(<AppCachedImg address={A} errorWidget={<span>坏了</span>} />);
    await act(async () => {});
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByText('坏了')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
    // Blank spaces count as no address, and with no error component given the tile takes its
    // place.
    rerender(<AppCachedImg address="   " />);
    expect(screen.getByTestId('app-image-placeholder')).toBeInTheDocument();
  });
});

describe('cachedImgSource', () => {
  it('holds the most recent 96 addresses and lets go of the oldest, one still on its way as soon as it arrives', async () => {
    // 96 addresses fill the cache, and the last two each push one out.
    const urls = Array.from({ length: 98 }, (_, i) => `https://img.example/${i}.jpg`);
    await Promise.all(urls.slice(0, 96).map((url) => cachedImgSource(url)));
    // Asked again, the first goes last: the second is now the oldest.
    await cachedImgSource(urls[0]!);
    loader.answerAtOnce = false;
    const late = cachedImgSource(urls[96]!);
    // Address 1 goes as soon as address 96 is asked for, although that one has not arrived: a
    // pending entry takes up a place too.
    expect(loader.released).toEqual([urls[1]]);
    void cachedImgSource(urls[97]!);
    expect(loader.released).toEqual([urls[1], urls[2]]);
    expect(peekCachedImgSource(urls[0]!)).toBe(`blob:${urls[0]}`);
    expect(peekCachedImgSource(urls[1]!)).toBeNull();
    // Pushed out before it arrived: let go when it does.
    for (let i = 0; i < 96; i++) void cachedImgSource(`https://img.example/more-${i}.jpg`);
    // The 96 new addresses have pushed this one out while it had no handle to release, so the
    // release can come only after the answer.
    loader.answer(urls[96]!);
    await late;
    expect(loader.released).toContain(urls[96]);
  });
});
