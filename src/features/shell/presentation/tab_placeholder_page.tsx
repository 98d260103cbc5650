/*
 * Shows one page for a tab with no content yet: a scaffold with the given title, a fixed inline
 * drawing, the caller's hint and a fixed closing line. It holds no state and loads nothing.
 */
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import './tab_placeholder_page.css';

/** A tab whose page is not built yet: its title and a plain empty state. */
export function TabPlaceholderPage({ title, hint }: { title: string; hint: string }) {
  // `title` goes to the scaffold alone; the element whose class ends in `__title` shows `hint`.
  return (
    <AppPageScaffold title={title} onBack={null}>
      <div className="tab-placeholder">
        <svg className="tab-placeholder__art" viewBox="0 0 120 96" aria-hidden="true">
          <rect x="14" y="20" width="92" height="64" rx="12" fill="#FFF3CD" />
          <rect x="26" y="34" width="44" height="8" rx="4" fill="#FFC107" opacity="0.75" />
          <rect x="26" y="50" width="68" height="6" rx="3" fill="#FFE08A" />
          <rect x="26" y="62" width="56" height="6" rx="3" fill="#FFE08A" />
          <circle cx="96" cy="22" r="12" fill="#FFC107" />
          <path d="M91 22h10M96 17v10" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        <div className="tab-placeholder__title">{hint}</div>
        <div className="tab-placeholder__text">敬请期待</div>
      </div>
    </AppPageScaffold>
  );
}
