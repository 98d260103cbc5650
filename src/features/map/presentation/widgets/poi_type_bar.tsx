import { POI_TYPES } from '../../data/poi_types';
import './poi_type_bar.css';

export interface PoiTypeBarProps {
  /** Slug of the chosen type; a slug outside the table selects no pill. */
  selectedType: string;
  /** Called with the pill's slug, also for the pill already selected. */
  onTypeChanged: (slug: string) => void;
}

interface FilterPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

function FilterPill({ label, selected, onTap }: FilterPillProps) {
  return (
    <button
      type="button"
      className={`poi-type-bar__pill${selected ? ' poi-type-bar__pill--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The row of place-type pills across the top of the map home; it scrolls sideways, never wraps. */
export function PoiTypeBar({ selectedType, onTypeChanged }: PoiTypeBarProps) {
  return (
    <div className="poi-type-bar" role="toolbar" aria-label="地点类型">
      {POI_TYPES.map((row) => (
        <FilterPill key={row.slug} label={row.label} selected={row.slug === selectedType} onTap={() => onTypeChanged(row.slug)} />
      ))}
    </div>
  );
}
