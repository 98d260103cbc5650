import { memo, useRef, type RefObject } from 'react';
import { useRowWindow, type RowWindowOptions } from '../../../core/widgets/row_window';
import type { CircleShareCardModel } from '../utils/circle_share_display';
import { circleShareCardKey } from './circle_home_sections';
import { CircleShareCard, estimatedShareCardHeight } from './widgets/circle_share_card';
import './circle_home_sections.css';

/** The gap under each card. */
const CELL_GAP_PX = 10;
/**
 * A long feed draws only the cards within a screen or so of the view: thousands of cards held in
 * the page cost layout on every change and memory for every picture passed. Up to 60 a column,
 * every card is drawn.
 */
const WINDOW: Omit<RowWindowOptions, 'estimateOf'> = {
  windowFrom: 60,
  estimatePx: 260,
  margins: { min: 600, target: 1200, max: 2400 },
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
  const content = useRef<HTMLDivElement>(null);
  const keys = cards.map((card, i) => circleShareCardKey(keyPrefix, i, card.id));
  const width = cardWidth ?? 0;
  const estimateOf = (i: number) => (width > 0 ? estimatedShareCardHeight(cards[i]!, width) : WINDOW.estimatePx) + CELL_GAP_PX;
  const { range, before, after } = useRowWindow(keys, scroller, content, { ...WINDOW, estimateOf });
  return (
    <div ref={content} className="circle-waterfall__column circle-waterfall__column--windowed" data-testid={testId}>
      {before > 0 && <div style={{ height: before }} aria-hidden="true" />}
      {cards.slice(range.start, range.end).map((card, i) => {
        const key = keys[range.start + i]!;
        return (
          <div key={key} className="circle-waterfall__cell circle-waterfall__cell--windowed" data-key={key} data-row-key={key}>
            <CircleShareCard card={card} onTap={onTap} width={cardWidth} />
          </div>
        );
      })}
      {after > 0 && <div style={{ height: after }} aria-hidden="true" />}
    </div>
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
  return (
    <div className="circle-waterfall">
      <WindowedColumn cards={left} keyPrefix={`${keyPrefix}-l`} onTap={onTap} cardWidth={cardWidth} scroller={scroller} testId="circle-waterfall-left" />
      <WindowedColumn cards={right} keyPrefix={`${keyPrefix}-r`} onTap={onTap} cardWidth={cardWidth} scroller={scroller} testId="circle-waterfall-right" />
    </div>
  );
});
