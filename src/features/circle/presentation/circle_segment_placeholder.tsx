/*
 * Draws a fixed yellow illustration above the caller's title and hint; it holds no state, and the
 * drawing is hidden from assistive technology, so the two paragraphs are the only content a screen
 * reader gets.
 */
import './circle_segment_placeholder.css';

/** A segment whose view is not built yet. */
export function CircleSegmentPlaceholder({ title, hint }: { title: string; hint: string }) {
  return (
    <div className="circle-segment-placeholder">
      <svg className="circle-segment-placeholder__art" viewBox="0 0 120 96" aria-hidden="true">
        <rect x="14" y="20" width="92" height="64" rx="12" fill="#FFF3CD" />
        <circle cx="44" cy="50" r="12" fill="#FFC107" opacity="0.8" />
        <circle cx="76" cy="50" r="12" fill="#FFE08A" />
        <rect x="30" y="70" width="60" height="6" rx="3" fill="#FFE08A" />
      </svg>
      <p className="circle-segment-placeholder__title">{title}</p>
      <p className="circle-segment-placeholder__hint">{hint}</p>
    </div>
  );
}
