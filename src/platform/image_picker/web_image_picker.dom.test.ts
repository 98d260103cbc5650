/*
 * Checks the browser picker without a real file chooser, and the renaming of picked files to
 * `.jpg`. Each picker test starts a pick without awaiting it, finds the input that the pick has
 * already put in the page, then sends the event a browser would send. Awaiting the pick before
 * that event would hang, because only `change` or `cancel` settles it.
 */
import { jpegName } from './jpeg_reencode';
import { WebImagePicker } from './web_image_picker';

/** The chooser the picker opened, once it is in the page. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no chooser open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // Shadows the inherited `files` property, whose setter takes only a `FileList`. It must be in
  // place before `change`, whose handler reads it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebImagePicker', () => {
  it('opens an image chooser for several pictures and keeps at most the limit, in picked order', async () => {
    const picking = new WebImagePicker().pickMultiImage({ limit: 2 });
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    choose(input, ['a.png', 'b.png', 'c.png'].map((name) => new File([new Uint8Array([1])], name, { type: 'image/png' })));
    const files = await picking;
    // jsdom cannot decode pictures, so they pass unchanged; a browser writes them as JPEG.
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers nothing when the chooser is cancelled', async () => {
    const picking = new WebImagePicker().pickImage('camera');
    const input = chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_0012.HEIC', 'IMG_0012.jpg'],
    ['photo.png', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['C:\\fakepath\\a.b.webp', 'a.b.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
