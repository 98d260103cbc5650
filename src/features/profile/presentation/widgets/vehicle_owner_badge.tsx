import './vehicle_owner_badge.css';

/**
 * The "认证车主" mark of users whose vehicle was verified: compact beside author names in the
 * circle, regular in the mine tab's header.
 */
export function VehicleOwnerBadge({ compact = false }: { compact?: boolean }) {
  return <span className={`vehicle-owner-badge${compact ? ' vehicle-owner-badge--compact' : ''}`}>认证车主</span>;
}
