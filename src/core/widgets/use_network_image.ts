import { useCallback, useEffect, useState } from 'react';
import type { DecodedImage } from '../../platform/image_cache/image_decoder';
import { imageLoader, requestKey, type NetworkImageRequest } from '../../platform/image_cache/image_loader';

export interface NetworkImageState {
  /** The picture to draw; the previous one stays while a new request loads (gapless). */
  image: DecodedImage | null;
  /** Whether `image` belongs to the current request. */
  current: boolean;
  failed: boolean;
  /** Loads the request again, for a drawn picture the cache has freed since. */
  reload: () => void;
}

interface Held {
  key: string | null;
  image: DecodedImage | null;
  failed: boolean;
}

/** Loads a request through the shared loader; a picture in memory already shows at once. */
export function useNetworkImage(request: NetworkImageRequest | null): NetworkImageState {
  const key = request ? requestKey(request) : null;
  const [held, setHeld] = useState<Held>(() => ({
    key,
    image: request ? imageLoader().peek(request) : null,
    failed: false,
  }));
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);

  useEffect(() => {
    if (!request || key === null) return;
    const loader = imageLoader();
    const ready = loader.peek(request);
    if (ready) {
      setHeld((prev) => (prev.key === key && prev.image === ready ? prev : { key, image: ready, failed: false }));
      return;
    }
    let live = true;
    loader.load(request).then(
      (image) => {
        if (live) setHeld({ key, image, failed: false });
      },
      () => {
        if (live) setHeld((prev) => ({ key, image: prev.image, failed: true }));
      },
    );
    return () => {
      live = false;
    };
    // The key stands for the request's contents.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, generation]);

  const current = held.key === key;
  return { image: held.image, current: current && held.image !== null && !held.failed, failed: current && held.failed, reload };
}
