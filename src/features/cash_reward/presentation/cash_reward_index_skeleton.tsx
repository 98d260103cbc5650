import { Skeleton } from 'antd-mobile';
import type { CSSProperties } from 'react';

function block(height: number, radius = 16): CSSProperties {
  return { '--width': '100%', '--height': `${height}px`, '--border-radius': `${radius}px` } as CSSProperties;
}

/** Grey blocks in the home page's shape (hero, the two buttons, the menu) before the first summary. */
export function CashRewardIndexSkeleton() {
  return (
    <div className="cash-reward-index cash-reward-index-skeleton" data-testid="cash-reward-index-skeleton" aria-busy="true" aria-label="加载中">
      <Skeleton animated style={block(148)} />
      <div className="cash-reward-index__actions">
        <Skeleton animated style={block(44, 22)} />
        <Skeleton animated style={block(44, 22)} />
      </div>
      <Skeleton animated style={block(112, 12)} />
    </div>
  );
}
