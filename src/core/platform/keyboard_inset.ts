import { useEffect, useState } from 'react';

/** What the inset reads of `window.visualViewport`. */
export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * How much of the bottom of the layout viewport the on-screen keyboard covers, in CSS pixels:
 * the part below the visual viewport. A pinch zoom shrinks the visual viewport too, so its
 * height is taken at scale 1. Null viewport (an older browser) or a page the keyboard resizes
 * (the app's WebView does) give 0.
 */
export function keyboardInsetOf(layoutHeight: number, viewport: VisualViewportLike | null | undefined): number {
  if (!viewport) return 0;
  const covered = layoutHeight - viewport.height * (viewport.scale || 1) - viewport.offsetTop;
  return covered >= 1 ? Math.round(covered) : 0;
}

/** The keyboard's inset while the calling component shows; follows the visual viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInsetOf(window.innerHeight, window.visualViewport));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInsetOf(window.innerHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
