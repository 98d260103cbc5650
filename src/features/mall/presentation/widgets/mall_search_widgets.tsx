/*
 * Draws the search page's controls: keyword field, category chips and sort bar. None of them holds
 * state: the keyword, the chosen index and the active sort arrive as props, and each gesture
 * leaves through a callback. What is marked as chosen therefore changes only once the parent
 * passes new values.
 */
import { SearchBar, type SearchBarRef } from 'antd-mobile';
import type { Ref } from 'react';
import type { MallTab } from '../../data/mall_tab';
import './mall_search_widgets.css';

export interface MallSearchHeaderProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Takes no text, so the parent searches with the value it already holds from onChange.
   */
  onSubmit: () => void;
  onClear: () => void;
  inputRef: Ref<SearchBarRef>;
}

/** The keyword field: a grey pill with the search icon, and the clear button while it has text. */
export function MallSearchHeader({ value, onChange, onSubmit, onClear, inputRef }: MallSearchHeaderProps) {
  return (
    <div className="mall-search-header">
      <SearchBar
        ref={inputRef}
        value={value}
        placeholder="搜索商品名称、品牌"
        clearable
        onlyShowClearWhenFocus={false}
        showCancelButton={false}
        onChange={onChange}
        onSearch={onSubmit}
        onClear={onClear}
        className="mall-search-header__bar"
        style={{ '--background': '#F5F5F5', '--border-radius': '999px', '--height': '36px', '--placeholder-color': '#999999' }}
      />
    </div>
  );
}

/** One chip per tab in a row that scrolls sideways; the chosen one amber. */
export function MallSearchCategoryScroller({ tabs, selected, onSelect }: { tabs: readonly MallTab[]; selected: number; onSelect: (index: number) => void }) {
  // The choice is a position in tabs, not a category id: if the list is reordered, the same number
  // marks another chip, and a number outside it marks none. Tapping the chosen chip calls onSelect
  // again.
  return (
    <div className="mall-search-chips" role="tablist" aria-label="商品分类">
      {tabs.map((tab, index) => (
        <button
          key={`${tab.categoryId}-${tab.slug}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? 'mall-search-chip mall-search-chip--selected' : 'mall-search-chip'}
          onClick={() => onSelect(index)}
        >
          {tab.name}
        </button>
      ))}
    </div>
  );
}

function SortItem({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={active ? 'mall-search-sort__item mall-search-sort__item--active' : 'mall-search-sort__item'} aria-pressed={active} onClick={onTap}>
      {label}
    </button>
  );
}

export interface MallSearchSortBarProps {
  priceLabel: string;
  priceActive: boolean;
  onDefault: () => void;
  onPrice: () => void;
}

/** "综合", then the price label with its arrow. */
export function MallSearchSortBar({ priceLabel, priceActive, onDefault, onPrice }: MallSearchSortBarProps) {
  // Both items read the one flag, so exactly one of them is active. Tapping the active item still
  // calls its callback, and the price arrow can change only through priceLabel.
  return (
    <div className="mall-search-sort">
      <SortItem label="综合" active={!priceActive} onTap={onDefault} />
      <SortItem label={priceLabel} active={priceActive} onTap={onPrice} />
    </div>
  );
}
