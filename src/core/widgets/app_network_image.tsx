import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage, ImageFit } from '../../platform/image_cache/image_decoder';
import { networkImageRequest, type NetworkImageRequest } from '../../platform/image_cache/image_loader';
import { AppListImagePlaceholder } from './app_list_image_placeholder';
import { DecodedImageCanvas } from './decoded_image_canvas';
import { memCachePx } from './image_decode_limit';
import { ListImageAspectStore } from './list_image_aspect_store';
import { useNetworkImage } from './use_network_image';
import './app_network_image.css';

export interface AppNetworkImageProps {
  address: string;
  /** Logical size; `Infinity` fills the parent's box on that side. */
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Shown while loading; the standard grey tile by default. */
  placeholder?: ReactNode;
  /** Shown when loading fails and for a blank address. */
  errorWidget?: ReactNode;
  /** Logical sizes for the decode limit; the width and the height by default. */
  decodeWidth?: number;
  decodeHeight?: number;
  /** Write the decoded ratio into `ListImageAspectStore`. */
  recordAspect?: boolean;
  onAspect?: (ratio: number) => void;
  className?: string;
  style?: CSSProperties;
}

function cssSize(value: number | undefined): string | undefined {
  if (value === undefined) return undefined;
  return Number.isFinite(value) ? `${value}px` : '100%';
}

/**
 * The network-image request of an address at no decode limit, or null for a blank one. Pages
 * use it for round avatars (see `useNetworkImageSrc`).
 */
export function appNetworkImageProvider(address: string): NetworkImageRequest | null {
  const url = address.trim();
  return url === '' ? null : networkImageRequest(url);
}

/** Tells the aspect callbacks the ratio of each request's picture once. */
function useAspectRecorder(address: string, image: DecodedImage | null, recordAspect: boolean, onAspect?: (ratio: number) => void) {
  const told = useRef<DecodedImage | null>(null);
  const callback = useRef(onAspect);
  useEffect(() => {
    callback.current = onAspect;
  });
  useEffect(() => {
    if (!image || told.current === image) return;
    if (!recordAspect && !callback.current) return;
    told.current = image;
    if (image.naturalWidth <= 0 || image.naturalHeight <= 0) return;
    const ratio = image.naturalWidth / image.naturalHeight;
    if (recordAspect) void ListImageAspectStore.put(address, ratio);
    callback.current?.(ratio);
  }, [address, image, recordAspect]);
}

/**
 * A cached network picture decoded no larger than the device pixels it covers, with the grey
 * tile while it loads and when it fails.
 */
export function AppNetworkImage({
  address,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorWidget,
  decodeWidth,
  decodeHeight,
  recordAspect = false,
  onAspect,
  className,
  style,
}: AppNetworkImageProps) {
  const url = address.trim();
  const boxRef = useRef<HTMLSpanElement>(null);
  // Without any width to go by, the box's own width is the limit once it is laid out.
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const logicalWidth = decodeWidth ?? width;
  const needsMeasure = url !== '' && memCachePx(logicalWidth) === null && memCachePx(decodeHeight ?? height) === null;
  useLayoutEffect(() => {
    if (!needsMeasure || measuredWidth !== null) return;
    setMeasuredWidth(boxRef.current?.clientWidth || 0);
  }, [needsMeasure, measuredWidth]);

  const maxWidth = memCachePx(logicalWidth) ?? (needsMeasure ? memCachePx(measuredWidth) : null);
  const maxHeight = memCachePx(decodeHeight ?? height);
  const waiting = needsMeasure && measuredWidth === null;
  const request = url === '' || waiting ? null : networkImageRequest(url, { maxWidth, maxHeight, fit });
  const { image, failed, reload } = useNetworkImage(request);
  useAspectRecorder(url, failed ? null : image, recordAspect, onAspect);

  const boxStyle: CSSProperties = { width: cssSize(width), height: cssSize(height), ...style };
  let content: ReactNode;
  if (url === '') content = errorWidget ?? null;
  else if (failed) content = errorWidget ?? <AppListImagePlaceholder />;
  else if (image) content = <DecodedImageCanvas image={image} fit={fit} onLost={reload} />;
  else content = placeholder ?? <AppListImagePlaceholder />;

  return (
    <span ref={boxRef} className={`app-network-image${className ? ` ${className}` : ''}`} style={boxStyle}>
      {content}
    </span>
  );
}
