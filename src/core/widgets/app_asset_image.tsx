import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../theme/app_assets';
import { BrokenPictureIcon } from './app_widget_icons';
import './app_asset_image.css';

export interface AppAssetImageProps {
  /** Asset path such as "assets/wxmin/icon-scene.png". */
  path: string;
  /** Logical pixels, or a CSS length such as "100%" to fill the parent box. */
  width?: number | string;
  height: number | string;
  fit?: CSSProperties['objectFit'];
  /** Paints the picture's shape in this colour. */
  tint?: string;
  className?: string;
  alt?: string;
}

/** A picture of the app's own assets; a crossed-out picture when it cannot be loaded. */
export function AppAssetImage({ path, width, height, fit = 'contain', tint, className, alt = '' }: AppAssetImageProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const src = assetUrl(path);
  const box: CSSProperties = { width: width ?? height, height };
  const classes = `app-asset-image${className ? ` ${className}` : ''}`;
  const iconSize = typeof width === 'number' ? width : typeof height === 'number' ? height : 32;
  if (failedPath === path) {
    return (
      <span className={`${classes} app-asset-image--broken`} style={box} role="img" aria-label={alt || undefined}>
        <BrokenPictureIcon size={iconSize} color={tint ?? '#BDBDBD'} />
      </span>
    );
  }
  if (tint) {
    // The tint paints through the picture as a mask, like a tinted icon; an <img> probes loading.
    const mask = `url("${src}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    return (
      <span className={classes} style={{ ...box, background: tint, mask, WebkitMask: mask }} role="img" aria-label={alt || undefined}>
        <img src={src} alt="" hidden onError={() => setFailedPath(path)} />
      </span>
    );
  }
  return (
    <img
      className={classes}
      src={src}
      alt={alt}
      width={width}
      height={height}
      style={{ ...box, objectFit: fit }}
      decoding="async"
      draggable={false}
      onError={() => setFailedPath(path)}
    />
  );
}
