// Line icons of the location picker, drawn here so the picker needs no icon font.

export function PickSearchIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" stroke="#999" strokeWidth="2" />
      <path d="M16 16l4.5 4.5" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function PickClearIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="#c8c9cc" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The pin over the map's centre: its tip, at the bottom middle, marks the point. */
export function PickPinIcon() {
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5a6.8 6.8 0 0 0-6.8 6.8c0 5 6.8 12.2 6.8 12.2s6.8-7.2 6.8-12.2A6.8 6.8 0 0 0 12 2.5z"
        fill="#ffc107"
        stroke="#b58400"
        strokeWidth="0.8"
      />
      <circle cx="12" cy="9.3" r="2.6" fill="#fff" />
    </svg>
  );
}

export function PickLocateIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="6" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
