// The tab's emoji (👤, 🎁), drawn so they show on phones without an emoji font.

export function PersonGlyph({ size }: { size: number }) {
  // The shapes use a 48-unit grid, so `size` scales them without changing their proportions.
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} role="img" aria-label="👤">
      <circle cx="24" cy="18" r="9" fill="#c4c8cf" />
      <path d="M7 44c2-9.5 9-14.5 17-14.5S39 34.5 41 44" fill="#c4c8cf" />
    </svg>
  );
}

export function GiftGlyph({ size }: { size: number }) {
  // Paint order matters: the ribbon comes last, over lid and box. Its x range 21 to 27 centres on
  // 24, and y 14 to 42 spans both.
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} role="img" aria-label="🎁">
      <path d="M24 14c-3-7-11-9-12-4-1 4 6 5 12 4zm0 0c3-7 11-9 12-4 1 4-6 5-12 4z" fill="none" stroke="#e53935" strokeWidth="3" strokeLinejoin="round" />
      <rect x="7" y="14" width="34" height="9" rx="2" fill="#ef5350" />
      <rect x="10" y="23" width="28" height="19" rx="2" fill="#ff7043" />
      <rect x="21" y="14" width="6" height="28" fill="#ffca28" />
    </svg>
  );
}
