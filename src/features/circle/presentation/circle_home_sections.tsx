import { Button } from 'antd-mobile';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { CircleFeedSegment } from '../circle_providers';
import type { CircleShareCardModel } from '../utils/circle_share_display';
import { SHARE_THEME_ALL, type ShareTheme } from '../utils/circle_share_themes';
import { CircleShareCard } from './widgets/circle_share_card';
import './circle_home_sections.css';

const SEGMENT_LABELS: ReadonlyArray<readonly [CircleFeedSegment, string]> = [
  ['share', '旅记'],
  ['buddy', '找搭子'],
  ['nearby', '附近车友'],
];

/** The segment header: "旅记", "找搭子", "附近车友", the selected one bold over an amber bar. */
export function CircleHeader({ selected, onChanged }: { selected: CircleFeedSegment; onChanged: (segment: CircleFeedSegment) => void }) {
  return (
    <header className="circle-header">
      <div className="circle-header__row" role="tablist" aria-label="车友圈">
        {SEGMENT_LABELS.map(([segment, label]) => {
          const on = segment === selected;
          return (
            <button
              key={segment}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? 'circle-header__tab circle-header__tab--on' : 'circle-header__tab'}
              onClick={() => onChanged(segment)}
            >
              <span className="circle-header__label">{label}</span>
              <span className="circle-header__bar" style={{ width: on ? 28 : 0 }} data-testid={`circle-header-bar-${segment}`} />
            </button>
          );
        })}
      </div>
    </header>
  );
}

function CircleFilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'circle-chip circle-chip--on' : 'circle-chip'} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/** The nine theme chips in table order; the one of the page showing is selected. */
export function CircleFilterChips({
  themes,
  selectedKey,
  onTap,
}: {
  themes: readonly ShareTheme[];
  selectedKey: string;
  onTap: (key: string) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keep the selected chip in view as a swipe moves the selection.
    const element = row.current;
    const on = element?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!element || !on) return;
    const left = on.offsetLeft - element.offsetLeft;
    if (left < element.scrollLeft || left + on.offsetWidth > element.scrollLeft + element.clientWidth) {
      element.scrollTo?.({ left: Math.max(0, left - (element.clientWidth - on.offsetWidth) / 2), behavior: 'smooth' });
    }
  }, [selectedKey]);
  return (
    <div ref={row} className="circle-chips" data-testid="circle-chips">
      {themes.map((theme) => (
        <CircleFilterChip key={theme.key} label={theme.label} selected={theme.key === selectedKey} onTap={() => onTap(theme.key)} />
      ))}
    </div>
  );
}

/** A theme feed without notes, and its way to the editor. */
export function CircleShareEmpty({ themeKey, onPublish }: { themeKey: string; onPublish: () => void }) {
  const all = themeKey === SHARE_THEME_ALL;
  return (
    <div className="circle-share-empty">
      <span className="circle-share-empty__emoji" aria-hidden="true">
        ✍️
      </span>
      <p className="circle-share-empty__title">{all ? '还没有旅记' : '该主题暂无旅记'}</p>
      <p className="circle-share-empty__subtitle">{all ? '写下第一篇用车、自驾心得，让更多车友看见' : '做第一个发旅记的人，写下你的经历吧'}</p>
      <Button color="primary" className="circle-share-empty__publish" onClick={onPublish}>
        去发表
      </Button>
    </div>
  );
}

/** The React key of a card in a waterfall column: prefix, position and note, so appending keeps the cards above. */
export function circleShareCardKey(keyPrefix: string, index: number, id: number): string {
  return `circle_share_${keyPrefix}_${index}_${id}`;
}

/** One column of note cards, each followed by a gap of 10. The mine tab passes the shadow. */
export function buildCircleWaterfallColumn(
  cards: readonly CircleShareCardModel[],
  keyPrefix: string,
  onTap: (card: CircleShareCardModel) => void,
  { withCardShadow = false, cardWidth }: { withCardShadow?: boolean; cardWidth?: number } = {},
): ReactNode[] {
  return cards.map((card, i) => {
    const key = circleShareCardKey(keyPrefix, i, card.id);
    return (
      <div key={key} className="circle-waterfall__cell" data-key={key}>
        <CircleShareCard card={card} onTap={onTap} width={cardWidth} withShadow={withCardShadow} />
      </div>
    );
  });
}

/** Two columns side by side, 10 apart, each half the width, both from the top. */
export const CircleWaterfallRow = memo(function CircleWaterfallRow({
  left,
  right,
  onTap,
  keyPrefix,
  cardWidth,
}: {
  left: readonly CircleShareCardModel[];
  right: readonly CircleShareCardModel[];
  onTap: (card: CircleShareCardModel) => void;
  keyPrefix: string;
  /** The width of a column, for decoding the covers. */
  cardWidth?: number;
}) {
  return (
    <div className="circle-waterfall">
      <div className="circle-waterfall__column" data-testid="circle-waterfall-left">
        {buildCircleWaterfallColumn(left, `${keyPrefix}-l`, onTap, { cardWidth })}
      </div>
      <div className="circle-waterfall__column" data-testid="circle-waterfall-right">
        {buildCircleWaterfallColumn(right, `${keyPrefix}-r`, onTap, { cardWidth })}
      </div>
    </div>
  );
});
