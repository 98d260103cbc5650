import './list_states.css';

export interface AppCellArrowProps {
  color?: string;
  size?: number;
  strokeWidth?: number;
  /** Left margin: 0, 4 or 8 at the call sites. */
  leftGap?: number;
}

/** The chevron at the right end of a cell that leads somewhere. */
export function AppCellArrow({ color = '#999999', size = 8, strokeWidth = 1, leftGap = 0 }: AppCellArrowProps) {
  return (
    <span
      className="app-cell-arrow"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        marginLeft: leftGap,
        borderTop: `${strokeWidth}px solid ${color}`,
        borderRight: `${strokeWidth}px solid ${color}`,
      }}
    />
  );
}
