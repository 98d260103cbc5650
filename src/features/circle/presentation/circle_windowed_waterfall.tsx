import { memo, useMemo, type RefObject } from 'react';
import { FarPicturesReleasedContext } from '../../../core/widgets/decoded_image_canvas';
import { WindowedRows, type RowWindowOptions } from '../../../core/widgets/row_window';
import type { CircleShareCardModel } from '../utils/circle_share_display';
import { circleShareCardKey } from './circle_home_sections';
import { CircleShareCard, estimatedShareCardHeight } from './widgets/circle_share_card';
import { NearViewAlways } from './widgets/near_view';
import './circle_home_sections.css';

/** The gap under each card. */
const CELL_GAP_PX = 10;
/**
 * A long feed draws only the cards within a few screens of the view: thousands of cards held in
 * the page cost layout on every change and memory for every picture passed. The cards ahead are
 * built while the page is idle, one at a time, so a scroll meets them ready. Up to 30 a column,
 * every card is drawn.
 */
const WINDOW: Omit<RowWindowOptions, 'estimateOf'> = {
  windowFrom: 30,
  estimatePx: 260,
  margins: { min: 600, target: 3200, ahead: 3200, max: 4000 },
  keepPosition: false,
};

const WindowedColumn = memo(function WindowedColumn({
  cards,
  keyPrefix,
  onTap,
  cardWidth,
  scroller,
  testId,
}: {
  cards: readonly CircleShareCardModel[];
  keyPrefix: string;
  onTap: (card: CircleShareCardModel) => void;
  cardWidth: number | undefined;
  scroller: RefObject<HTMLElement | null>;
  testId: string;
}) {
  const keys = useMemo(() => cards.map((card, i) => circleShareCardKey(keyPrefix, i, card.id)), [cards, keyPrefix]);
  const width = cardWidth ?? 0;
  const estimateOf = (i: number) => (width > 0 ? estimatedShareCardHeight(cards[i]!, width) : WINDOW.estimatePx) + CELL_GAP_PX;
  return (
    <WindowedRows
      items={cards}
      keys={keys}
      scroller={scroller}
      options={{ ...WINDOW, estimateOf }}
      className="circle-waterfall__column circle-waterfall__column--windowed"
      testId={testId}
      renderRow={(card, _index, key) => (
        <div key={key} className="circle-waterfall__cell circle-waterfall__cell--windowed" data-key={key} data-row-key={key}>
          <CircleShareCard card={card} onTap={onTap} width={cardWidth} />
        </div>
      )}
    />
  );
});

/**
 * The feed's two columns (as `CircleWaterfallRow`) in the scroll container `scroller`, each
 * drawing only its cards near the view once it is long; the rest keep their place by room of
 * their measured or estimated height.
 */
export const CircleWindowedWaterfallRow = memo(function CircleWindowedWaterfallRow({
  left,
  right,
  onTap,
  keyPrefix,
  cardWidth,
  scroller,
}: {
  left: readonly CircleShareCardModel[];
  right: readonly CircleShareCardModel[];
  onTap: (card: CircleShareCardModel) => void;
  keyPrefix: string;
  cardWidth?: number;
  scroller: RefObject<HTMLElement | null>;
}) {
  // Once windowed, cards are drawn only near the view, so their pictures show while drawn.
  const windowed = Math.max(left.length, right.length) > WINDOW.windowFrom;
  return (
    <NearViewAlways on={windowed}>
      <FarPicturesReleasedContext.Provider value={!windowed}>
        <div className={windowed ? 'circle-waterfall circle-waterfall--windowed' : 'circle-waterfall'}>
          <WindowedColumn cards={left} keyPrefix={`${keyPrefix}-l`} onTap={onTap} cardWidth={cardWidth} scroller={scroller} testId="circle-waterfall-left" />
          <WindowedColumn cards={right} keyPrefix={`${keyPrefix}-r`} onTap={onTap} cardWidth={cardWidth} scroller={scroller} testId="circle-waterfall-right" />
        </div>
      </FarPicturesReleasedContext.Provider>
    </NearViewAlways>
  );
});
