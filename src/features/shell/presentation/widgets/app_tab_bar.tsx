/*
 * Draws the bottom navigation from the slot numbers 0 to 4 and keeps no state of its own: the
 * parent passes the current slot and hears of taps through two callbacks. The publish slot gets
 * its own button, while the other slots take label and icons from a table keyed by slot number.
 */
import { assetUrl } from '../../../../core/theme/app_assets';
import { PUBLISH_SLOT } from '../../utils/tab_slots';
import './app_tab_bar.css';

interface TabSlot {
  label: string;
  icon: string;
  activeIcon: string;
}

/**
 * Key 2 is left out because it is `PUBLISH_SLOT`, which has no label or icon pair.
 */
const TABS: Partial<Record<number, TabSlot>> = {
  0: { label: '首页', icon: 'assets/wxmin/tab-home.png', activeIcon: 'assets/wxmin/tab-home-active.png' },
  1: { label: '商城', icon: 'assets/wxmin/tab-mall.png', activeIcon: 'assets/wxmin/tab-mall-active.png' },
  3: { label: '车友圈', icon: 'assets/wxmin/tab-car-buddy.png', activeIcon: 'assets/wxmin/tab-car-buddy-active.png' },
  4: { label: '我的', icon: 'assets/wxmin/tab-profile.png', activeIcon: 'assets/wxmin/tab-profile-active.png' },
};

export interface AppTabBarProps {
  /** 0 to 4; the publish slot is never current. */
  currentSlot: number;
  /**
   * Gets the slot number, not the branch number: slot 3 is branch 2 by `branchOfSlot`. It also
   * fires for a tap on the tab that is already current.
   */
  onSlotTap: (slot: number) => void;
  onPublishTap: () => void;
}

/** The white bottom bar: four tabs and the raised amber "+" in the middle. */
export function AppTabBar({ currentSlot, onSlotTap, onPublishTap }: AppTabBarProps) {
  return (
    <nav className="app-tab-bar" aria-label="主导航">
      {[0, 1, 2, 3, 4].map((slot) => {
        // This test has to come before the table lookup: `TABS[2]` is undefined, so reading its
        // icon would throw.
        if (slot === PUBLISH_SLOT) {
          return (
            <button key={slot} type="button" className="app-tab-bar__slot app-tab-bar__publish-slot" aria-label="发布" onClick={onPublishTap}>
              <span className="app-tab-bar__publish" aria-hidden="true">
                <svg viewBox="0 0 24 24" width="24" height="24">
                  <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
                </svg>
              </span>
            </button>
          );
        }
        // The `!` holds only while each listed slot other than `PUBLISH_SLOT` has a row in `TABS`.
        const tab = TABS[slot]!;
        const active = slot === currentSlot;
        return (
          <button
            key={slot}
            type="button"
            role="tab"
            aria-selected={active}
            className={active ? 'app-tab-bar__slot app-tab-bar__slot--active' : 'app-tab-bar__slot'}
            onClick={() => onSlotTap(slot)}
          >
            <img className="app-tab-bar__icon" src={assetUrl(active ? tab.activeIcon : tab.icon)} alt="" draggable={false} />
            <span className="app-tab-bar__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The bar's height plus 8: the space a scrolling list leaves at its end to clear the bar. */
AppTabBar.listEndInset = (): string => 'calc(env(safe-area-inset-bottom, 0px) + 62px)';
