/*
 * Turns an address into a decode request, draws the resulting picture on a canvas inside a rounded
 * box, and reports its ratio. The address and the enlarged device-pixel width form the request;
 * useNetworkImage answers with the picture and its state, which choose between canvas, fallback
 * and grey tile. An effect stores each picture's ratio under its address and passes it to the
 * parent.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { ImageFit } from '../../platform/image_cache/image_decoder';
import { networkImageRequest } from '../../platform/image_cache/image_loader';
import { AppListImagePlaceholder } from './app_list_image_placeholder';
import { DecodedImageCanvas } from './decoded_image_canvas';
import { currentDevicePixelRatio } from './image_decode_limit';
import { ListImageAspectStore } from './list_image_aspect_store';
import { useNetworkImage } from './use_network_image';
import './app_network_image.css';

/** Drawn 4 % enlarged so the rounded clip never shows a hairline of the background. */
const ENLARGE = 1.04;

export interface AppDecoratedNetworkImageProps {
  address: string;
  radius: number;
  fit: ImageFit;
  decodeWidth?: number;
  /** Shown on failure. */
  fallback: ReactNode;
  onAspect: (ratio: number) => void;
}

/** A rounded list picture on the grey tile; serves `AppPhasedListImage` only. */
export function AppDecoratedNetworkImage({ address, radius, fit, decodeWidth, fallback, onAspect }: AppDecoratedNetworkImageProps) {
  const url = address.trim();
  // A missing, zero, negative or infinite width sets no limit. A width of 100 at a pixel ratio of
  // 2 gives 100 * 2 * 1.04 = 208.
  const maxWidth =
    decodeWidth !== undefined && Number.isFinite(decodeWidth) && decodeWidth > 0
      ? Math.round(decodeWidth * currentDevicePixelRatio() * ENLARGE)
      : null;
  const request = url === '' ? null : networkImageRequest(url, { maxWidth, fit });
  const { image, current, failed, reload } = useNetworkImage(request);
  const callback = useRef(onAspect);
  // Runs after each render and before the effect below, so that one calls the newest callback
  // without depending on its identity.
  useEffect(() => {
    callback.current = onAspect;
  });
  const told = useRef<unknown>(null);
  useEffect(() => {
    // Requiring current keeps a picture that is not the present request's from being recorded
    // under this url; told stops a second report when only url or current changes.
    if (!image || !current || told.current === image) return;
    told.current = image;
    if (image.naturalWidth <= 0 || image.naturalHeight <= 0) return;
    const ratio = image.naturalWidth / image.naturalHeight;
    void ListImageAspectStore.put(url, ratio);
    callback.current(ratio);
  }, [url, image, current]);

  const loaded = current && !failed && image !== null;
  return (
    <span className="app-decorated-image" style={{ borderRadius: radius }}>
      {loaded ? (
        <span className="app-decorated-image__picture">
          <DecodedImageCanvas image={image} fit={fit} onLost={reload} />
        </span>
      ) : url === '' || failed ? (
        <span className="app-network-image__slot">{fallback}</span>
      ) : (
        <AppListImagePlaceholder />
      )}
    </span>
  );
}
