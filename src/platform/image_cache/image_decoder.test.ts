/*
 * Exercises drawing, releasing and closing a decoded bitmap against fake canvases that log what
 * they are given. `createImageBitmap` is stubbed so that each copy it makes lands in the shared
 * `copies` array, emptied before each test; a test can then tell which copy was shown and which
 * was closed. A draw through a bitmap renderer finishes in a promise callback after `draw` has
 * returned, so those tests yield before they look at the log.
 */
import { BitmapImage } from './image_decoder';

/** A bitmap handle of the browser, with what the tests look at. */
function fakeBitmap(name: string) {
  return { name, close: vi.fn() } as unknown as ImageBitmap & { name: string; close: ReturnType<typeof vi.fn> };
}

/** A canvas that offers one kind of context, recording what it is given. */
function fakeCanvas(kind: 'bitmaprenderer' | '2d') {
  // Null entries are logged too: transferring null is how `release` blanks a canvas.
  const shown: Array<string | null> = [];
  const drawn: string[] = [];
  const renderer = { transferFromImageBitmap: (b: (ImageBitmap & { name: string }) | null) => shown.push(b ? b.name : null) };
  const context2d = { drawImage: (b: ImageBitmap & { name: string }) => drawn.push(b.name) };
  const canvas = {
    width: 300,
    height: 150,
    // A null answer for `bitmaprenderer` is what sends `draw` down its 2D branch.
    getContext: (asked: string) => (asked === kind ? (kind === '2d' ? context2d : renderer) : null),
  } as unknown as HTMLCanvasElement;
  return { canvas, shown, drawn };
}

const copies: Array<ImageBitmap & { name: string; close: ReturnType<typeof vi.fn> }> = [];
beforeEach(() => {
  copies.length = 0;
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (source: ImageBitmap & { name: string }) => {
      // The suffix counts the copies of all bitmaps in the test, so a copy of b made after two of
      // a is `b-copy2`.
      const copy = fakeBitmap(`${source.name}-copy${copies.length}`);
      copies.push(copy);
      return copy;
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('BitmapImage', () => {
  it('hands a bitmap renderer a copy of the bitmap, keeping its own for later draws', async () => {
    const bitmap = fakeBitmap('a');
    const image = new BitmapImage(bitmap, 40, 30, 400, 300);
    const { canvas, shown } = fakeCanvas('bitmaprenderer');

    expect(image.draw(canvas)).toBe(true);
    // The canvas takes the decoded size, not the natural 400 × 300 or its initial 300 × 150.
    expect([canvas.width, canvas.height]).toEqual([40, 30]);
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual(['a-copy0']);
    // A transfer consumes the bitmap it is given, so handing over the original would leave nothing
    // for the second draw.
    expect(bitmap.close).not.toHaveBeenCalled();

    expect(image.draw(canvas)).toBe(true);
    await vi.waitFor(() => expect(shown).toEqual(['a-copy0', 'a-copy1']));
  });

  it('drops a copy that arrives after the canvas was released or given another picture', async () => {
    const image = new BitmapImage(fakeBitmap('a'), 40, 30, 400, 300);
    const other = new BitmapImage(fakeBitmap('b'), 40, 30, 400, 300);
    const { canvas, shown } = fakeCanvas('bitmaprenderer');

    image.draw(canvas);
    image.release(canvas);
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    await Promise.resolve();
    // `release` removed the canvas's ticket before the copy arrived, so the callback closes the
    // copy; the one entry is the null from `release` itself.
    expect(shown).toEqual([null]);
    expect(copies[0]!.close).toHaveBeenCalled();

    image.draw(canvas);
    // This draw replaces the ticket of the one before it while both copies are still on their way:
    // `copies[1]` is closed and `copies[2]` is shown.
    other.draw(canvas);
    await vi.waitFor(() => expect(shown).toEqual([null, 'b-copy2']));
    expect(copies[1]!.close).toHaveBeenCalled();
  });

  it('draws into a canvas that holds a 2D context, and draws nothing once closed', () => {
    const bitmap = fakeBitmap('a');
    const image = new BitmapImage(bitmap, 40, 30, 400, 300);
    const { canvas, drawn } = fakeCanvas('2d');

    expect(image.draw(canvas)).toBe(true);
    expect(drawn).toEqual(['a']);
    image.close();
    expect(bitmap.close).toHaveBeenCalled();
    // `close` sets the bitmap to null, so `draw` returns before it touches the canvas.
    expect(image.draw(canvas)).toBe(false);
    expect(drawn).toEqual(['a']);
  });
});
