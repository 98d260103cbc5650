import { imageLoader } from '../../platform/image_cache/image_loader';

/** How many pictures' addresses stay held after their last <img> has gone. */
const KEEP_RECENT = 96;

interface Held {
  src: string | null;
  /** The loader's handle once it has answered. */
  release: (() => void) | null;
  ready: Promise<string>;
}

/** By picture address, the most recently asked for last. */
const held = new Map<string, Held>();

function touch(url: string, entry: Held): void {
  held.delete(url);
  held.set(url, entry);
  while (held.size > KEEP_RECENT) {
    const [oldest, gone] = held.entries().next().value as [string, Held];
    held.delete(oldest);
    // One still on its way lets go as soon as it arrives (below).
    gone.release?.();
  }
}

/**
 * The <img> address of a cached picture, held for the most recent pictures after their cards have
 * gone, so a card drawn again (a long list scrolled back) shows its picture at once, with no
 * placeholder and no second render. Null until the cache has answered; `sourceFor` asks it.
 */
export function peekCachedImgSource(url: string): string | null {
  return held.get(url)?.src ?? null;
}

/** The <img> address of a cached picture, from the image cache's bytes (held as above). */
export function cachedImgSource(url: string): Promise<string> {
  const known = held.get(url);
  if (known) {
    touch(url, known);
    return known.ready;
  }
  const entry: Held = { src: null, release: null, ready: Promise.resolve('') };
  entry.ready = imageLoader()
    .objectUrl(url)
    .then((handle) => {
      entry.src = handle.src;
      entry.release = handle.release;
      // Let go at once if it was pushed out while on its way.
      if (held.get(url) !== entry) handle.release();
      return handle.src;
    });
  touch(url, entry);
  return entry.ready;
}

/** Forgets every held address (tests). */
export function resetCachedImgSourcesForTests(): void {
  for (const entry of held.values()) entry.release?.();
  held.clear();
}
