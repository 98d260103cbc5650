/** The amber check of the chosen city. */
export function CityCheckIcon() {
  // The label with `role="img"` gives the mark a spoken name, and the sheet's tests find it by
  // that label.
  return (
    <svg className="profile-city-check" viewBox="0 0 24 24" width="20" height="20" aria-label="已选" role="img">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="var(--app-color-primary)" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function LocationPinIcon() {
  // The inner circle is drawn in the opposite direction to the outline, so the default nonzero
  // fill leaves it as a hole.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M12 2.5a7 7 0 0 0-7 7c0 5.1 6.2 11.3 6.5 11.6a.7.7 0 0 0 1 0c.3-.3 6.5-6.5 6.5-11.6a7 7 0 0 0-7-7zm0 9.7a2.7 2.7 0 1 1 0-5.4 2.7 2.7 0 0 1 0 5.4z"
        fill="var(--app-color-accent-text)"
      />
    </svg>
  );
}

export function SearchGlassIcon() {
  // The handle starts inside the ring's stroke, so the two join without a gap.
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="#B0B0B0" strokeWidth="2" />
      <path d="M16 16l4 4" stroke="#B0B0B0" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
