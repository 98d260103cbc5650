// The detail page's line icons, drawn in the current colour.

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.9, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The strokeWidth stands after the spread, so 2.2 replaces the shared 1.9; placed before the
 * spread it would have no effect.
 */
export function BackArrowIcon({ size = 20 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M15 5l-7 7 7 7" {...line} strokeWidth={2.2} />
    </svg>
  );
}

/**
 * The dots are filled shapes without an outline, so this icon sets fill itself and leaves the
 * shared line style out.
 */
export function MoreDotsIcon({ size = 20 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

/**
 * The fill has to follow the spread, because the shared style carries fill "none" and would
 * otherwise keep the heart empty. The outline is drawn in both states, so the shape keeps its size
 * when it fills.
 */
export function HeartIcon({ filled, size = 22 }: { filled: boolean; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z"
        {...line}
        fill={filled ? 'currentColor' : 'none'}
      />
    </svg>
  );
}

/**
 * Works like the heart: the later fill overrides the shared "none" when the star is filled.
 */
export function StarIcon({ filled, size = 22 }: { filled: boolean; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 3.6l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 17l-5.2 2.7 1-5.8-4.3-4.1 5.9-.8z" {...line} fill={filled ? 'currentColor' : 'none'} />
    </svg>
  );
}

export function BubbleIcon({ size = 22 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M4 5.5h16a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1h-8.5L7 20.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z" {...line} />
    </svg>
  );
}
