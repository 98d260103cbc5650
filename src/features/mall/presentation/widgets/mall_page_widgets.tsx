/*
 * Draws the parts around the mall's product lists: the search entry, the row of category chips and
 * the error pane with its retry. They hold no mall data; tabs, selection and messages come in as
 * props, and taps go back out through callbacks. The only state is each chip icon's own loading
 * result.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import type { MallTab } from '../../data/mall_tab';

/** The pill that opens the search page; not an input. */
export function MallSearchEntry({ onTap, floating }: { onTap: () => void; floating: boolean }) {
  return (
    <button type="button" className={floating ? 'mall-search-entry mall-search-entry--floating' : 'mall-search-entry'} onClick={onTap} aria-label="搜索商品">
      <span className="mall-search-entry__sign" aria-hidden="true">
        ⌕
      </span>
      <span className="mall-search-entry__hint">搜索商品</span>
    </button>
  );
}

/**
 * The icon is decoration: it has an empty `alt`, and a failed load removes it so that the chip
 * shows its name alone. Until `onLoad` fires it is already rendered with the loading class, since
 * the browser has to have the element to fetch the picture.
 */
function ChipIcon({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  if (failed) return null;
  return (
    <img
      className={loaded ? 'mall-chip__icon' : 'mall-chip__icon mall-chip__icon--loading'}
      src={url}
      alt=""
      width={14}
      height={14}
      decoding="async"
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A tab without an icon url skips the image, so nothing is requested for it.
 */
function MallFilterChip({ tab, selected, onTap }: { tab: MallTab; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={selected ? 'mall-chip mall-chip--selected' : 'mall-chip'} onClick={onTap}>
      {tab.tabIconUrl && <ChipIcon url={tab.tabIconUrl} />}
      <span className="mall-chip__name">{tab.name}</span>
    </button>
  );
}

/** Every tab at once, in a wrapping row that never scrolls. */
export function MallCategoryTabBar({ tabs, current, onSelect }: { tabs: readonly MallTab[]; current: number; onSelect: (index: number) => void }) {
  // Selection goes by position in `tabs`, not by category id, so `current` must be an index into
  // this same array. The key joins category id and slug, which keeps tabs apart when they share
  // one of the two.
  return (
    <div className="mall-chips" role="tablist" aria-label="商品分类">
      {tabs.map((tab, index) => (
        <MallFilterChip key={`${tab.categoryId}-${tab.slug}`} tab={tab} selected={index === current} onTap={() => onSelect(index)} />
      ))}
    </div>
  );
}

export function MallErrorPane({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="mall-error-pane" role="alert">
      <p className="mall-error-pane__text">{message}</p>
      <Button color="primary" className="mall-error-pane__retry" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
