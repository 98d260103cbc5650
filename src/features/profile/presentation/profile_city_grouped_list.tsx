import { memo, useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import type { ChinaPrefectureCity } from '../../../core/location/china_prefecture_city';
import { CityIndexBar } from '../../../core/location/city_index_bar';
import type { CityPickerView } from '../../../core/location/city_picker_view';
import { buildProfileCityGroupedItems, ProfileCityGroupedItemType as T, type ProfileCityGroupedItem } from '../utils/profile_city_grouped_items';
import { blockedRowRange, cityRowHeight, rowOffsets } from '../utils/profile_city_row_layout';
import { CityCheckIcon } from './profile_city_icons';
import { OTHER_CITY_CHOICE } from './profile_city_picker_host';
import './profile_city_grouped_list.css';

/**
 * Rows drawn beyond each edge of the viewport, so a fling never shows a gap; the drawn range
 * moves in blocks of rows, so a fling redraws the list every few hundred pixels, not every frame.
 */
const OVERSCAN_ROWS = 10;
const RANGE_BLOCK_ROWS = 8;
/** Until the viewport is measured (never, under jsdom), rows are drawn for this height. */
const FALLBACK_VIEWPORT_PX = 640;

export interface ProfileCityGroupedListHandle {
  /** Brings the letter's head to the top; nothing for a letter without a section. */
  scrollToLetter(letter: string): void;
}

export interface ProfileCityGroupedListProps {
  /** A full (non-search) view. */
  view: CityPickerView;
  selected: string;
  onPick: (name: string) => void;
  ref?: Ref<ProfileCityGroupedListHandle>;
}

/**
 * Scrolls the list to a row by index. It attaches in the first frame after the list mounts,
 * once the sheet has been laid out and the viewport has its height.
 */
class RowScrollController {
  private element: HTMLElement | null = null;
  private offsets: readonly number[] = [0];

  get isAttached(): boolean {
    return this.element !== null;
  }

  attach(element: HTMLElement): void {
    this.element = element;
  }

  detach(): void {
    this.element = null;
  }

  setOffsets(offsets: readonly number[]): void {
    this.offsets = offsets;
  }

  /** The row at the top of the viewport (alignment 0), at once. */
  jumpTo(index: number): void {
    if (!this.element) return;
    this.element.scrollTop = this.offsets[index] ?? 0;
  }
}

function SectionHead({ text }: { text: string }) {
  return <div className="profile-city-list__head">{text}</div>;
}

function CityTile({ title, subtitle, selected, onTap, testId }: { title: string; subtitle: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="profile-city-tile" aria-pressed={selected} data-testid={testId} onClick={onTap}>
      <span className="profile-city-tile__texts">
        <span className={`profile-city-tile__name${selected ? ' profile-city-tile__name--selected' : ''}`}>{title}</span>
        <span className="profile-city-tile__province">{subtitle}</span>
      </span>
      {selected && <CityCheckIcon />}
    </button>
  );
}

function HotGrid({ cities, selected, onPick }: { cities: readonly ChinaPrefectureCity[]; selected: string; onPick: (name: string) => void }) {
  return (
    <div className="profile-city-hot-grid" data-testid="profile-city-hot-grid">
      {cities.map((city) => {
        const chosen = city.name === selected;
        return (
          <button
            key={city.name}
            type="button"
            className={`profile-city-hot-chip${chosen ? ' profile-city-hot-chip--selected' : ''}`}
            aria-pressed={chosen}
            onClick={() => onPick(city.name)}
          >
            {city.name}
          </button>
        );
      })}
    </div>
  );
}

function renderRow(item: ProfileCityGroupedItem, selected: string, onPick: (name: string) => void): ReactNode {
  switch (item.type) {
    case T.hotHeader:
      return <SectionHead text="热门城市" />;
    case T.hotGrid:
      return <HotGrid cities={item.hotCities ?? []} selected={selected} onPick={onPick} />;
    case T.letterHeader:
      return <SectionHead text={item.letter ?? ''} />;
    case T.city: {
      const name = item.city?.name ?? '';
      return <CityTile title={name} subtitle={item.city?.province ?? ''} selected={name === selected} onTap={() => onPick(name)} />;
    }
    case T.otherHeader:
      return <SectionHead text={OTHER_CITY_CHOICE} />;
    case T.other:
      return (
        <CityTile
          title={OTHER_CITY_CHOICE}
          subtitle="不在列表中"
          selected={selected === OTHER_CITY_CHOICE}
          onTap={() => onPick(OTHER_CITY_CHOICE)}
          testId="profile-city-other"
        />
      );
  }
}

interface GroupedRowProps {
  index: number;
  item: ProfileCityGroupedItem;
  top: number;
  height: number;
  selected: string;
  onPick: (name: string) => void;
}

// Rows that stay in the drawn range are not drawn again when it moves.
const GroupedRow = memo(function GroupedRow({ index, item, top, height, selected, onPick }: GroupedRowProps) {
  return (
    <div
      className="profile-city-list__row"
      data-row={index}
      data-letter={item.type === T.letterHeader ? item.letter : undefined}
      style={{ top, height }}
    >
      {renderRow(item, selected, onPick)}
    </div>
  );
});

/**
 * The hot cities, the letter sections and "其他" as one list of fixed-height rows of which only
 * those near the viewport are drawn, so a letter of the bar reaches its section at once without
 * drawing the rows before it.
 */
export function ProfileCityGroupedList({ view, selected, onPick, ref }: ProfileCityGroupedListProps) {
  const { items, letterIndex } = useMemo(() => buildProfileCityGroupedItems(view), [view]);
  const offsets = useMemo(() => rowOffsets(items.map(cityRowHeight)), [items]);
  const letters = useMemo(() => view.sections.map((section) => section.letter), [view]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new RowScrollController());
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(FALLBACK_VIEWPORT_PX);
  const live = useRef(true);
  const pendingFrame = useRef<number | null>(null);

  controller.setOffsets(offsets);

  useLayoutEffect(() => {
    live.current = true;
    const element = scrollRef.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) setViewportHeight(element.clientHeight);
    };
    const frame = requestAnimationFrame(() => {
      measure();
      controller.attach(element);
    });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      pendingFrame.current = null;
      observer?.disconnect();
      controller.detach();
    };
  }, [controller]);

  // Only a change of the drawn rows redraws the list, not every scroll event of a fling.
  const onScrolled = useCallback(() => {
    const top = scrollRef.current?.scrollTop ?? 0;
    setScrollTop((shown) => {
      const [a, b] = blockedRowRange(offsets, shown, viewportHeight, OVERSCAN_ROWS, RANGE_BLOCK_ROWS);
      const [c, d] = blockedRowRange(offsets, top, viewportHeight, OVERSCAN_ROWS, RANGE_BLOCK_ROWS);
      return a === c && b === d ? shown : top;
    });
  }, [offsets, viewportHeight]);

  const scrollToLetter = useCallback(
    (letter: string) => {
      const index = letterIndex.get(letter);
      if (index === undefined) return;
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      pendingFrame.current = null;
      const jump = () => {
        pendingFrame.current = null;
        if (!live.current) return;
        if (!controller.isAttached) {
          // Not laid out yet: try again after the next frame, until it is or the list is gone.
          pendingFrame.current = requestAnimationFrame(jump);
          return;
        }
        controller.jumpTo(index);
        onScrolled();
      };
      jump();
    },
    [letterIndex, controller, onScrolled],
  );

  useImperativeHandle(ref, () => ({ scrollToLetter }), [scrollToLetter]);

  const [start, end] = blockedRowRange(offsets, scrollTop, viewportHeight, OVERSCAN_ROWS, RANGE_BLOCK_ROWS);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(<GroupedRow key={i} index={i} item={items[i]!} top={offsets[i]!} height={offsets[i + 1]! - offsets[i]!} selected={selected} onPick={onPick} />);
  }

  return (
    <div className="profile-city-list">
      <div
        ref={scrollRef}
        className="profile-city-list__scroll"
        data-testid="profile-city-grouped-list"
        onScroll={onScrolled}
      >
        <div className="profile-city-list__rows" style={{ height: offsets[offsets.length - 1] }}>
          {rows}
        </div>
      </div>
      <div className="profile-city-list__bar">
        <CityIndexBar letters={letters} onLetter={scrollToLetter} />
      </div>
    </div>
  );
}
