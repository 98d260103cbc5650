/*
 * Shows a product's pictures in a swipeable pager and reports the index of a tapped one. The pager
 * moves by itself and tells its position through setIndex; that state feeds only the dots, so
 * setting it does not turn the page. With no pictures a cart image takes the pager's place and
 * nothing can be tapped.
 */
import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { AppAssetImage } from '../../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../../core/widgets/app_network_image';
import { BrokenPictureIcon } from '../../../../../core/widgets/app_widget_icons';
import './pdp_gallery.css';

export interface PdpGalleryProps {
  urls: readonly string[];
  onTap: (index: number) => void;
}

/**
 * Stands in for a single picture that fails to load. It sits inside that page's button, so the
 * page keeps its place and still answers a tap.
 */
function BrokenSquare() {
  return (
    <span className="pdp-gallery__square" data-testid="pdp-gallery-broken">
      <BrokenPictureIcon size={40} color="#BDBDBD" />
    </span>
  );
}

/** The product's pictures as a square pager as wide as the screen, with page dots from two on. */
export function PdpGallery({ urls, onTap }: PdpGalleryProps) {
  const [index, setIndex] = useState(0);
  if (urls.length === 0) {
    return (
      <div className="pdp-gallery" data-testid="pdp-gallery">
        <span className="pdp-gallery__square" data-testid="pdp-gallery-empty">
          <AppAssetImage path="assets/wxmin/icon-mail-cart.png" width={72} height={72} />
        </span>
      </div>
    );
  }
  // The list can shrink while the stored index stays: index 4 with three pictures left lights the
  // last dot, 2, instead of none.
  const current = Math.min(index, urls.length - 1);
  return (
    <div className="pdp-gallery" data-testid="pdp-gallery">
      <Swiper indicator={() => null} onIndexChange={setIndex} className="pdp-gallery__swiper">
        {urls.map((url, i) => (
          <Swiper.Item key={`${i}-${url}`}>
            <button type="button" className="pdp-gallery__page" aria-label={`查看第 ${i + 1} 张图片`} onClick={() => onTap(i)}>
              <AppNetworkImage address={url} width={Infinity} height={Infinity} fit="cover" errorWidget={<BrokenSquare />} />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
      {urls.length > 1 && (
        <div className="pdp-gallery__dots" data-testid="pdp-gallery-dots" aria-hidden="true">
          {urls.map((url, i) => (
            <span key={`${i}-${url}`} className={`pdp-gallery__dot${i === current ? ' pdp-gallery__dot--current' : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}
