import { useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import type { ImageFit } from '../../platform/image_cache/image_decoder';
import { AppListImagePlaceholder } from './app_list_image_placeholder';
import { cachedImgSource, peekCachedImgSource } from './cached_img_sources';
import { ListImageAspectStore } from './list_image_aspect_store';
import './app_network_image.css';

export interface AppCachedImgProps {
  address: string;
  fit?: ImageFit;
  /** Shown when loading fails and for a blank address; the standard grey tile by default. */
  errorWidget?: ReactNode;
  /** Write the picture's ratio into `ListImageAspectStore`. */
  recordAspect?: boolean;
  onAspect?: (ratio: number) => void;
}

/** Marks a drawn picture as the canvas of `AppNetworkImage` is marked. */
const PICTURE_TEST_ID = 'app-network-image-picture';

/**
 * A cached network picture as an <img> over the cached bytes, filling its parent's box. The
 * browser decodes and rasterises it off the main thread and lets go of it off screen; unlike a
 * canvas it is no layer of its own. While it loads, the box's own background is the grey tile
 * (no elements, nothing positioned: a long list builds and lays out each card with less), and a
 * loaded picture costs no render; a picture seen recently shows at its first render.
 */
export function AppCachedImg({ address, fit = 'cover', errorWidget, recordAspect = false, onAspect }: AppCachedImgProps) {
  const url = address.trim();
  const [state, setState] = useState<{ url: string; src: string | null; failed: boolean }>(() => ({ url, src: peekCachedImgSource(url), failed: false }));
  const current = state.url === url ? state : { url, src: peekCachedImgSource(url), failed: false };
  if (current !== state) setState(current);

  useEffect(() => {
    if (url === '') return;
    let live = true;
    void cachedImgSource(url).then((src) => {
      if (live) setState((prev) => (prev.url === url && prev.src === src ? prev : { url, src, failed: false }));
    });
    return () => {
      live = false;
    };
  }, [url]);

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const img = event.currentTarget;
    img.dataset.testid = PICTURE_TEST_ID;
    if (img.naturalWidth <= 0 || img.naturalHeight <= 0) return;
    const ratio = img.naturalWidth / img.naturalHeight;
    if (recordAspect) void ListImageAspectStore.put(url, ratio);
    onAspect?.(ratio);
  };
  const onError = () => setState((prev) => (prev.url === url ? { ...prev, failed: true } : prev));

  if (url === '' || current.failed) return <span className="app-cached-img app-cached-img--failed">{errorWidget ?? <AppListImagePlaceholder />}</span>;
  return (
    <span className="app-cached-img">
      {current.src !== null && (
        <img className="app-cached-img__img" src={current.src} alt="" decoding="async" draggable={false} style={{ objectFit: fit }} onLoad={onLoad} onError={onError} />
      )}
    </span>
  );
}
