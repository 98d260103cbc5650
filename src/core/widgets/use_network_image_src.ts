import { useEffect, useState } from 'react';
import { imageLoader, type NetworkImageRequest } from '../../platform/image_cache/image_loader';

/**
 * An address an <img> (or antd-mobile's Avatar) can show for a request of
 * `appNetworkImageProvider`, served from the image cache; undefined while it loads or for none.
 */
export function useNetworkImageSrc(request: NetworkImageRequest | null): string | undefined {
  const url = request?.url ?? null;
  const [held, setHeld] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    if (url === null) return;
    let live = true;
    let release: (() => void) | null = null;
    void imageLoader()
      .objectUrl(url)
      .then((handle) => {
        if (!live) return handle.release();
        release = handle.release;
        setHeld({ url, src: handle.src });
      });
    return () => {
      live = false;
      release?.();
    };
  }, [url]);
  return held && held.url === url ? held.src : undefined;
}
