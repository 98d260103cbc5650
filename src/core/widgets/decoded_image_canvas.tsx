import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { DecodedImage, ImageFit } from '../../platform/image_cache/image_decoder';

/** Draws a decoded picture; the canvas keeps the decoded pixels and CSS fits them into the box. */
export function DecodedImageCanvas({ image, fit, style }: { image: DecodedImage; fit: ImageFit; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (ref.current) image.draw(ref.current);
  }, [image]);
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
