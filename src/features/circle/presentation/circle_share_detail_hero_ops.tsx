/*
 * Draws the buttons in the corner of a note's hero picture and reports taps through the caller's
 * callbacks. It keeps no state: the caller decides which flags are set and passes the new hidden
 * flag back after a toggle.
 */
import { AppAssetImage } from '../../../core/widgets/app_asset_image';

export interface ShareDetailHeroCornerOpsProps {
  showAuthorOps: boolean;
  showReport: boolean;
  hiddenByAuthor: boolean;
  onDelete: () => void;
  onToggleHidden: () => void;
  onReport: () => void;
}

function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="share-hero-ops__pill" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The label names what a tap will do, while the icon and aria-pressed tell the present state: a
 * hidden note shows the closed eye and offers to show it again.
 */
function EyeButton({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`share-hero-ops__eye${hidden ? ' share-hero-ops__eye--hidden' : ''}`}
      aria-label={hidden ? '取消仅自己可见' : '设为仅自己可见'}
      aria-pressed={hidden}
      onClick={onTap}
    >
      <AppAssetImage path={hidden ? 'assets/wxmin/icon-eye-off.png' : 'assets/wxmin/icon-eye-open.png'} width={14} height={14} tint="#fff" />
    </button>
  );
}

/** The hero's corner: "删除" and the eye for the author, "举报" for others, else nothing. */
export function ShareDetailHeroCornerOps({ showAuthorOps, showReport, hiddenByAuthor, onDelete, onToggleHidden, onReport }: ShareDetailHeroCornerOpsProps) {
  // With both flags set the author's buttons win, since the report button is only the other branch
  // below.
  if (!showAuthorOps && !showReport) return null;
  return (
    <div className="share-hero-ops">
      {showAuthorOps ? (
        <>
          <PillButton label="删除" onTap={onDelete} />
          <EyeButton hidden={hiddenByAuthor} onTap={onToggleHidden} />
        </>
      ) : (
        <PillButton label="举报" onTap={onReport} />
      )}
    </div>
  );
}
