import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ImageFit } from '../../platform/image_cache/image_decoder';
import { AppCachedImg } from './app_cached_img';
import { AppDecoratedNetworkImage } from './app_decorated_network_image';
import { AppListImagePlaceholder } from './app_list_image_placeholder';
import { AppNetworkImage } from './app_network_image';
import { ListImageAspectStore } from './list_image_aspect_store';
import './app_network_image.css';

export interface AppPhasedListImageProps {
  address: string;
  /** Width / height used when nothing is remembered for the address. */
  fallbackRatio: number;
  fit?: ImageFit;
  /** Logical width of the decode limit. */
  decodeWidth?: number;
  placeholder?: ReactNode;
  radius?: number;
  /**
   * What draws the picture: a canvas of the decoded pixels (the default), or an <img> the browser
   * decodes, rasterises and lets go of itself, which costs a scroll through a long list far less
   * on a slow phone. Without a radius only.
   */
  surface?: 'canvas' | 'img';
}

/** Ratio changes smaller than this cause no new layout. */
const RELAYOUT_DELTA = 0.02;

function initialAspect(address: string, fallbackRatio: number): number {
  return address.trim() !== '' ? ListImageAspectStore.peekOr(address, fallbackRatio) : ListImageAspectStore.clamp(fallbackRatio);
}

/**
 * A list picture whose box starts at the ratio remembered for its address, so a waterfall lays
 * out once; the decoded ratio corrects it only when it differs by 0.02 or more.
 */
export function AppPhasedListImage({ address, fallbackRatio, fit = 'cover', decodeWidth, placeholder, radius, surface = 'canvas' }: AppPhasedListImageProps) {
  const [state, setState] = useState(() => ({ address, aspect: initialAspect(address, fallbackRatio) }));
  // Another address starts again from what is remembered for it; the same one keeps its ratio.
  let aspect = state.aspect;
  if (state.address !== address) {
    aspect = initialAspect(address, fallbackRatio);
    setState({ address, aspect });
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onDecodedAspect = useCallback(
    (r: number) => {
      const ratio = ListImageAspectStore.clamp(r);
      if (!mounted.current) return;
      setState((prev) => (prev.address !== address || Math.abs(ratio - prev.aspect) < RELAYOUT_DELTA ? prev : { address, aspect: ratio }));
    },
    [address],
  );

  const ratio = ListImageAspectStore.clamp(aspect);
  const failure = placeholder ?? <AppListImagePlaceholder />;
  let picture: ReactNode;
  if (radius === undefined && surface === 'img') {
    return (
      <span className="app-phased-list-image app-phased-list-image--img" style={{ aspectRatio: String(ratio) }} data-aspect={ratio.toFixed(4)}>
        <AppCachedImg address={address} fit={fit} errorWidget={failure} recordAspect onAspect={onDecodedAspect} />
      </span>
    );
  }
  if (address.trim() === '') picture = failure;
  else if (radius === undefined)
    picture = (
      <AppNetworkImage
        address={address}
        width={Infinity}
        height={Infinity}
        fit={fit}
        decodeWidth={decodeWidth}
        errorWidget={failure}
        recordAspect
        onAspect={onDecodedAspect}
      />
    );
  else
    picture = (
      <AppDecoratedNetworkImage
        address={address}
        radius={radius}
        fit={fit}
        decodeWidth={decodeWidth}
        fallback={failure}
        onAspect={onDecodedAspect}
      />
    );

  return (
    <span className="app-phased-list-image" style={{ aspectRatio: String(ratio), borderRadius: radius }} data-aspect={ratio.toFixed(4)}>
      <span className="app-decorated-image" style={radius === undefined ? { background: 'transparent' } : { borderRadius: radius }}>
        {picture}
      </span>
    </span>
  );
}
