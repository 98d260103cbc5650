/*
 * Draws the top card of a product page from ready-made texts and lists, with no state or callbacks
 * of its own. PdpMainCard trims the two descriptions, decides whether the promise area exists, and
 * hands the price to PriceRow and the promises to PromoTrustBlock. That block keeps a fixed order
 * of tags, trust items, installation items and return policy, and wraps each part after the tags
 * in PdpTrustSection, which draws a divider only when told that something stands above it.
 */
import type { ReactNode } from 'react';
import type { TrustLineItem } from '../../../../../core/utils/trust_line_utils';
import { TrustLineRow } from '../../../../../core/widgets/trust_line_row';
import type { SplitPrice } from '../../../utils/product_detail_display';
import './pdp_main_card.css';

export interface PdpMainCardProps {
  name: string;
  price: SplitPrice;
  salesText: string;
  /**
   * Alone decides whether the struck price is drawn; originalPriceText is not tested, so it may
   * stay empty while this is false.
   */
  showOriginalPrice: boolean;
  originalPriceText: string;
  shortDescription?: string | null;
  description?: string | null;
  tags: readonly string[];
  trustItems: TrustLineItem[];
  installItems: TrustLineItem[];
  returnPolicy: string;
}

/**
 * The dot belongs to the fraction's span, so both vanish together: 12950 fen reads "¥129.50",
 * 12900 fen reads "¥129".
 */
function PriceRow({ price, showOriginalPrice, originalPriceText }: Pick<PdpMainCardProps, 'price' | 'showOriginalPrice' | 'originalPriceText'>) {
  return (
    <div className="pdp-main__price" data-testid="pdp-price">
      <span className="pdp-main__yuan">¥</span>
      <span className="pdp-main__integer">{price.integerPart}</span>
      {price.showFraction && <span className="pdp-main__fraction">.{price.fraction}</span>}
      {showOriginalPrice && (
        <s className="pdp-main__original" data-testid="pdp-original-price">
          ¥{originalPriceText}
        </s>
      )}
    </div>
  );
}

function TagChip({ text }: { text: string }) {
  return <span className="pdp-main__tag">{text}</span>;
}

/** A block of the promise area; with a divider, a full-width line with `spacing` above and below. */
function PdpTrustSection({ divider, spacing, children, testId }: { divider: boolean; spacing: number; children: ReactNode; testId: string }) {
  // Without a divider the spacing is ignored, so the first part gets no extra padding from here.
  if (!divider) return <div data-testid={testId}>{children}</div>;
  return (
    <div data-testid={testId} style={{ paddingTop: spacing }}>
      <div className="pdp-main__divider" data-testid="pdp-trust-divider" style={{ marginBottom: spacing }} />
      {children}
    </div>
  );
}

function PromoTrustBlock({ tags, trustItems, installItems, returnPolicy }: Pick<PdpMainCardProps, 'tags' | 'trustItems' | 'installItems' | 'returnPolicy'>) {
  // Each flag shows its own part and also tells the later parts whether something stands above
  // them. With trust and installation items but no tags, trust has no divider, installation has
  // one with 12 px around it, and a policy has one too. A new part must join the conditions of
  // those below it.
  const hasTags = tags.length > 0;
  const hasTrust = trustItems.length > 0;
  const hasInstall = installItems.length > 0;
  return (
    <div className="pdp-main__promo">
      {hasTags && (
        <div className="pdp-main__tags" data-testid="pdp-tags">
          {tags.map((tag, i) => (
            <TagChip key={`${i}-${tag}`} text={tag} />
          ))}
        </div>
      )}
      {hasTrust && (
        <PdpTrustSection divider={hasTags} spacing={16} testId="pdp-trust">
          <TrustLineRow items={trustItems} style="pdp" iconSize={14} />
        </PdpTrustSection>
      )}
      {hasInstall && (
        <PdpTrustSection divider={hasTags || hasTrust} spacing={hasTrust ? 12 : 16} testId="pdp-install">
          <TrustLineRow items={installItems} style="pdp" iconSize={14} />
        </PdpTrustSection>
      )}
      {returnPolicy !== '' && (
        <PdpTrustSection divider={hasTags || hasTrust || hasInstall} spacing={12} testId="pdp-return-policy">
          <div className="pdp-main__policy-title">退换货说明</div>
          <p className="pdp-main__policy">{returnPolicy}</p>
        </PdpTrustSection>
      )}
    </div>
  );
}

/** Price, sales, name, descriptions, tags and service promises: the white card over the gallery. */
export function PdpMainCard(props: PdpMainCardProps) {
  const { name, salesText, shortDescription, description, tags, trustItems, installItems, returnPolicy } = props;
  // Null, undefined and blank text all become an empty string, so a description made of spaces
  // leaves no empty paragraph.
  const short = shortDescription?.trim() ?? '';
  const long = description?.trim() ?? '';
  // Has to cover the same four parts as PromoTrustBlock: it keeps an empty wrapper off the page,
  // and a part missing here would stay hidden whenever it is the only one.
  const hasPromo = tags.length > 0 || trustItems.length > 0 || installItems.length > 0 || returnPolicy !== '';
  return (
    <section className="pdp-main" data-testid="pdp-main-card">
      <div className="pdp-main__top">
        <PriceRow price={props.price} showOriginalPrice={props.showOriginalPrice} originalPriceText={props.originalPriceText} />
        <span className="pdp-main__sales" data-testid="pdp-sales">
          已售{salesText}
        </span>
      </div>
      <h1 className="pdp-main__name">{name}</h1>
      {(short !== '' || long !== '') && (
        <div className="pdp-main__descriptions">
          {short !== '' && <p className="pdp-main__description">{short}</p>}
          {long !== '' && <p className="pdp-main__description">{long}</p>}
        </div>
      )}
      {hasPromo && <PromoTrustBlock tags={tags} trustItems={trustItems} installItems={installItems} returnPolicy={returnPolicy} />}
    </section>
  );
}
