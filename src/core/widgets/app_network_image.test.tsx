/*
 * Exercises the canvas-drawn network pictures against a fake loader, in-memory preferences and a
 * fake intersection observer, so that each test decides when a picture arrives, fails, is freed or
 * leaves the view. A test renders a component, checks the request the loader received, then
 * settles it inside act and looks at the DOM or at ListImageAspectStore. The loader, the
 * preferences and the aspect store are shared through module-level slots, so they are replaced
 * before each test. The last block preloads pictures whose draws are counted, to follow canvas
 * pixels as they are dropped and redrawn.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeDecodedImage, FakeImageLoader } from '../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../platform/image_cache/image_loader';
import { MemoryPreferencesStore, preferencesSlot } from '../../platform/preferences/preferences';
import { FakeIntersectionObserver, installFakeIntersectionObserver } from '../../test/fake_intersection_observer';
import { AppNetworkImage } from './app_network_image';
import { AppPhasedListImage } from './app_phased_list_image';
import { FarPicturesReleasedContext } from './decoded_image_canvas';
import { ListImageAspectStore } from './list_image_aspect_store';

let loader: FakeImageLoader;

beforeEach(() => {
  loader = new FakeImageLoader();
  imageLoaderSlot.set(loader);
  // Fresh preferences and a cleared aspect store keep a ratio recorded by one test from becoming
  // the starting ratio of the next, as most tests use the same address.
  preferencesSlot.set(new MemoryPreferencesStore());
  ListImageAspectStore.resetForTests();
  // The pixel ratio is fixed at 2, and the expected decode limits depend on it: a logical width of
  // 100 is asked for as 200.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});
afterEach(() => {
  imageLoaderSlot.reset();
  preferencesSlot.reset();
});

const A = 'https://img.example/a.jpg';
/**
 * Reads the ratio the box is laid out with, which the component writes with four decimals; it is
 * NaN when no element carries the attribute.
 */
const aspectOf = (container: HTMLElement) => Number(container.querySelector('[data-aspect]')?.getAttribute('data-aspect'));

describe('AppNetworkImage', () => {
  it('shows the grey tile while loading, then the picture decoded at the box size times the pixel ratio', async () => {
    render(<AppNetworkImage address={`  ${A} `} width={100} height={60} />);
    expect(screen.getByTestId('app-image-placeholder')).toBeInTheDocument();
    // The address is trimmed before it becomes a request, and 100 by 60 logical pixels become 200
    // by 120. Comparing the whole list also proves that one request was made.
    expect(loader.requests).toEqual([{ url: A, maxWidth: 200, maxHeight: 120, fit: 'cover' }]);
    await act(async () => loader.succeed(A, 800, 600));
    expect(screen.getByTestId('app-network-image-picture')).toBeInTheDocument();
    expect(screen.queryByTestId('app-image-placeholder')).toBeNull();
  });

  it('shows the error component when loading fails, the grey tile when none is given', async () => {
    const { rerender } = render(<AppNetworkImage address={A} width={40} height={40} errorWidget={<span>坏了</span>} />);
    await act(async () => loader.fail(A));
    expect(screen.getByText('坏了')).toBeInTheDocument();
    // The rerender changes the address and drops errorWidget together, so the second failure
    // belongs to a new request and falls back to the grey tile.
    rerender(<AppNetworkImage address="https://img.example/b.jpg" width={40} height={40} />);
    await act(async () => loader.fail('https://img.example/b.jpg'));
    expect(screen.getByTestId('app-image-placeholder')).toBeInTheDocument();
  });

  it('with a blank address asks for nothing and takes no space beyond its given size', () => {
    const { container } = render(<AppNetworkImage address="   " />);
    const box = container.firstElementChild as HTMLElement;
    // A blank address yields a null request and no content, not even the grey tile, because
    // errorWidget is absent; the absent width and height leave the inline styles empty.
    expect(box.childElementCount).toBe(0);
    expect(box.style.width).toBe('');
    expect(box.style.height).toBe('');
    expect(loader.requests).toHaveLength(0);
  });

  it('records the decoded ratio and tells the callback when asked to', async () => {
    const told: number[] = [];
    render(<AppNetworkImage address={A} width={100} recordAspect onAspect={(r) => told.push(r)} />);
    await act(async () => loader.succeed(A, 300, 400));
    // 300 / 400 = 0.75, and the single entry shows that the callback ran once for this picture.
    expect(told).toEqual([0.75]);
    expect(ListImageAspectStore.peek(A)).toBe(0.75);
  });
});

describe('AppPhasedListImage', () => {
  // A ratio of 0 would be unusable as a box shape; the store's clamp or fallback handling has to
  // turn it into 1.
  it('starts square for a fallback of 0 with nothing remembered', () => {
    const { container } = render(<AppPhasedListImage address={A} fallbackRatio={0} decodeWidth={170} />);
    expect(aspectOf(container)).toBe(1);
  });

  it('starts at the remembered ratio and asks for the decode width in device pixels', async () => {
    await ListImageAspectStore.put(A, 0.6);
    const { container } = render(<AppPhasedListImage address={A} fallbackRatio={1} decodeWidth={170} />);
    expect(aspectOf(container)).toBe(0.6);
    // The box itself is infinitely wide, so the limit comes from decodeWidth: 170 * 2 = 340.
    expect(loader.requests[0]?.maxWidth).toBe(340);
  });

  it('relays out only when the decoded ratio differs by 0.02 or more', async () => {
    await ListImageAspectStore.put(A, 0.75);
    const { container } = render(<AppPhasedListImage address={A} fallbackRatio={1} />);
    // 1000 / 1310 is about 0.763, only 0.013 away from 0.75, so the state keeps its old object and
    // the box does not move.
    await act(async () => loader.succeed(A, 1000, 1310)); // 0.763
    expect(aspectOf(container)).toBe(0.75);

    const B = 'https://img.example/b.jpg';
    await ListImageAspectStore.put(B, 0.75);
    const other = render(<AppPhasedListImage address={B} fallbackRatio={1} />);
    // Here the ratio is 1, which is 0.25 away from the remembered 0.75, so the box is corrected
    // and the store takes the new value.
    await act(async () => loader.succeed(B, 1000, 1000));
    expect(aspectOf(other.container)).toBe(1);
    expect(ListImageAspectStore.peek(B)).toBe(1);
  });

  it('with a blank address shows the placeholder at the clamped fallback ratio', () => {
    const { container } = render(<AppPhasedListImage address=" " fallbackRatio={0.75} radius={8} />);
    expect(aspectOf(container)).toBe(0.75);
    expect(screen.getByTestId('app-image-placeholder')).toBeInTheDocument();
    expect(loader.requests).toHaveLength(0);
  });

  it('with a corner radius asks for 4 % more width and records the ratio', async () => {
    const { container } = render(<AppPhasedListImage address={A} fallbackRatio={1} decodeWidth={100} radius={8} />);
    // A radius selects the decorated picture, which draws 4 % enlarged: 100 * 2 * 1.04 = 208.
    expect(loader.requests[0]?.maxWidth).toBe(208);
    await act(async () => loader.succeed(A, 2000, 1000));
    expect(aspectOf(container)).toBe(2);
    expect(ListImageAspectStore.peek(A)).toBe(2);
  });

  it('takes the remembered ratio of a new address when its address changes', async () => {
    const B = 'https://img.example/b.jpg';
    await ListImageAspectStore.put(B, 1.5);
    const { container, rerender } = render(<AppPhasedListImage address={A} fallbackRatio={0.8} />);
    // Nothing is remembered for the first address, so it starts at the fallback; the second has
    // 1.5 stored and must not inherit 0.8 from the state of the first.
    expect(aspectOf(container)).toBe(0.8);
    rerender(<AppPhasedListImage address={B} fallbackRatio={0.8} />);
    expect(aspectOf(container)).toBe(1.5);
  });
});

/** A picture that sizes the canvas as a real draw does, while it is not freed. */
class DrawingImage extends FakeDecodedImage {
  /**
   * Counts successful draws only, so a test can tell a canvas that kept its pixels from one that
   * was drawn again.
   */
  draws = 0;
  override draw(canvas?: HTMLCanvasElement): boolean {
    // Returning false without touching the canvas stands for a picture whose pixels are gone.
    if (this.closed || !canvas) return false;
    this.draws++;
    canvas.width = this.width;
    canvas.height = this.height;
    return true;
  }
}

describe('AppNetworkImage far from view', () => {
  // Has to equal the request the component builds for a 100 by 60 box at a pixel ratio of 2, since
  // pictures are preloaded and evicted under it.
  const request = { url: A, maxWidth: 200, maxHeight: 120, fit: 'cover' as const };
  beforeEach(() => installFakeIntersectionObserver());
  afterEach(() => vi.unstubAllGlobals());
  const canvas = () => screen.getByTestId('app-network-image-picture') as HTMLCanvasElement;
  // Reports the observed elements as near or far; act flushes the React updates this causes before
  // the next check.
  const scroll = (near: boolean) => act(() => FakeIntersectionObserver.show(near));

  it('drops the canvas pixels when scrolled away and draws them again on the way back', () => {
    const image = new DrawingImage(800, 600, 200, 150);
    loader.preload(request, image);
    render(<AppNetworkImage address={A} width={100} height={60} />);
    // The canvas takes the decoded size of 200 by 150, not the natural size of 800 by 600, and the
    // preloaded picture is drawn once at mount.
    expect([canvas().width, canvas().height, image.draws]).toEqual([200, 150, 1]);
    scroll(false);
    expect([canvas().width, canvas().height]).toEqual([0, 0]);
    // A repeated far report must change nothing: the return to view brings the count to 2, not
    // more.
    scroll(false);
    scroll(true);
    expect([canvas().width, canvas().height, image.draws]).toEqual([200, 150, 2]);
    // The redraw uses the picture still held, so the loader is never asked.
    expect(loader.requests).toHaveLength(0);
  });

  it('keeps its pixels inside a list that unmounts the rows far from view itself', () => {
    const image = new DrawingImage(800, 600, 200, 150);
    loader.preload(request, image);
    render(
      <FarPicturesReleasedContext.Provider value={false}>
        <AppNetworkImage address={A} width={100} height={60} />
      </FarPicturesReleasedContext.Provider>,
    );
    // With the context set to false, going far away leaves both the canvas size and the draw count
    // as they were after mounting.
    scroll(false);
    expect([canvas().width, canvas().height, image.draws]).toEqual([200, 150, 1]);
  });

  it('loads the picture again when the cache freed it while the canvas was away', async () => {
    const image = new DrawingImage(800, 600, 200, 150);
    loader.preload(request, image);
    render(<AppNetworkImage address={A} width={100} height={60} />);
    scroll(false);
    // Frees the picture while its canvas is empty, so the draw on the way back cannot succeed and
    // the canvas calls onLost, which is the hook's reload.
    loader.evict(request);
    scroll(true);
    // The preloaded picture caused no request, so this single entry is the reload, made with the
    // same limits as before.
    expect(loader.requests).toEqual([request]);
    await act(async () => loader.succeed(A, 800, 600));
    expect(canvas()).toBeInTheDocument();
    expect(screen.queryByTestId('app-image-placeholder')).toBeNull();
  });
});
