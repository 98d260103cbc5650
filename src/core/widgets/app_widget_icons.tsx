/** Small outlined icons of the shared components, drawn inline so they need no asset. */

interface IconProps {
  size: number;
  color: string;
}

/** An outlined picture: the placeholder of a loading or failed picture. */
export function PictureOutlineIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke={color} strokeWidth="1.6">
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17l4.5-4.5 3.5 3.5 3-3 5 5" strokeLinejoin="round" />
    </svg>
  );
}

/** A crossed-out picture: an asset that could not be loaded. */
export function BrokenPictureIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke={color} strokeWidth="1.6">
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M4 17l4.5-4.5 3.5 3.5 3-3 5 5" strokeLinejoin="round" />
      <path d="M3 3l18 18" strokeLinecap="round" />
    </svg>
  );
}

/** A car, on the logo's fallback tile. */
export function CarIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill={color}>
      <path d="M5.6 6.2A2 2 0 0 1 7.5 5h9a2 2 0 0 1 1.9 1.2L20 10.5V18a1 1 0 0 1-1 1h-1a1 1 0 0 1-1-1v-1H7v1a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-7.5zM7.2 7l-1.1 3h11.8l-1.1-3zM7 12.3a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6m10 0a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6" />
    </svg>
  );
}
