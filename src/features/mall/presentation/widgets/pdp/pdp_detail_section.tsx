import { AppPhasedListImage } from '../../../../../core/widgets/app_phased_list_image';
import './pdp_cards.css';

export interface PdpDetailSectionProps {
  urls: readonly string[];
  /** Already stripped of markup; drawn as a text node only, never as HTML. */
  richText: string;
}

/** "商品细节": the detail pictures at full width, one under the other, then the detail text. */
export function PdpDetailSection({ urls, richText }: PdpDetailSectionProps) {
  if (urls.length === 0 && richText === '') return null;
  return (
    <section className="pdp-detail" data-testid="pdp-detail-section">
      <h2 className="pdp-detail__title">商品细节</h2>
      {urls.length > 0 && (
        <div className="pdp-detail__pictures">
          {urls.map((url, i) => (
            // A picture listed twice is drawn twice.
            <AppPhasedListImage key={`${i}-${url}`} address={url} fallbackRatio={0.75} fit="cover" />
          ))}
        </div>
      )}
      {richText !== '' && (
        <p className="pdp-detail__text" data-testid="pdp-detail-text">
          {richText}
        </p>
      )}
    </section>
  );
}
