import { createContext, useContext, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { DecodedImage, ImageFit } from '../../platform/image_cache/image_decoder';

/**
 * How far beyond the scrolling box a canvas keeps its pixels. `scrollMargin` widens the clip of
 * the scrolling lists between the canvas and the viewport, which `rootMargin` alone does not.
 */
const KEEP_MARGIN = '1000px 0px';

/**
 * Whether a canvas far from view lets go of its pixels (the default). A list that unmounts the
 * rows far from view says no: its pictures would only be dropped and drawn again as they come.
 */
export const FarPicturesReleasedContext = createContext(true);

/**
 * Draws a decoded picture; the canvas keeps the decoded pixels and CSS fits them into the box.
 * Far from view it drops its pixels (a long list would otherwise hold every picture it passed)
 * and draws again on the way back; `onLost` asks for a new decode when the picture was freed.
 */
export function DecodedImageCanvas({
  image,
  fit,
  style,
  onLost,
}: {
  image: DecodedImage;
  fit: ImageFit;
  style?: CSSProperties;
  onLost?: () => void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const released = useRef(false);
  const lost = useRef(onLost);
  const releaseFar = useContext(FarPicturesReleasedContext);
  useEffect(() => {
    lost.current = onLost;
  });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    released.current = false;
    // A picture freed before its first draw is not asked for again: no loop of decodes.
    image.draw(canvas);
  }, [image]);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !releaseFar || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries[entries.length - 1]!.isIntersecting;
        if (!near && !released.current) {
          released.current = true;
          image.release?.(canvas);
          // A 0 × 0 canvas frees its backing store; CSS keeps the box.
          canvas.width = 0;
          canvas.height = 0;
        } else if (near && released.current) {
          released.current = false;
          if (!image.draw(canvas)) lost.current?.();
        }
      },
      { rootMargin: KEEP_MARGIN, scrollMargin: KEEP_MARGIN } as IntersectionObserverInit,
    );
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [image, releaseFar]);

  return (
    <canvas
      ref={ref}
      className="app-network-image__canvas"
      width={image.width}
      height={image.height}
      style={{ objectFit: fit, ...style }}
      role="img"
      data-testid="app-network-image-picture"
    />
  );
}
