import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { BackInterceptorContext, useNavigator, type NavigationShell } from '../../../platform/navigation/navigator';
import { mapDetailVisibleProvider, mapHomeTabActiveProvider } from '../../map';
import { bumpProfilePageRefresh, useRequireLogin } from '../../profile';
import { runShellVersionCheck } from '../shell_version_check';
import { branchOfSlot, slotOfBranch } from '../utils/tab_slots';
import { DmForegroundPollHost } from './dm_foreground_poll_host';
import { AppTabBar } from './widgets/app_tab_bar';
import './main_shell.css';

/**
 * Keeps `mapHomeTabActiveProvider` right when the branch changes by other means than the tab
 * bar (a `go`, a redirect, a link): after the next frame it writes the wanted value when it
 * differs.
 */
function MapHomeTabActiveBinder({ wanted, children }: { wanted: boolean; children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live && store.get(mapHomeTabActiveProvider) !== wanted) store.set(mapHomeTabActiveProvider, wanted);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [store, wanted]);
  return <>{children}</>;
}

/** The page of the shell route: the showing branch above the tab bar. */
export function MainShell({ shell }: { shell: NavigationShell }) {
  const navigator = useNavigator();
  const store = useStore();
  const requireLogin = useRequireLogin();
  const branch = shell.currentIndex;
  const detailVisible = useAtomValue(mapDetailVisibleProvider);
  // Only the map tab's detail sheet hides the bar; other tabs always show it.
  const barHidden = branch === 0 && detailVisible;

  // Once per shell, after its first frame.
  const versionChecked = useRef(false);
  const backInterceptors = useContext(BackInterceptorContext);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live || versionChecked.current) return;
      versionChecked.current = true;
      void runShellVersionCheck(backInterceptors);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [backInterceptors]);

  const onSwitchTab = (slot: number) => {
    const target = branchOfSlot(slot);
    if (target === null) return;
    // The current tab tapped again returns its branch to its first page.
    shell.goBranch(target, { initialLocation: target === branch });
    store.set(mapHomeTabActiveProvider, target === 0);
    if (target === 3) bumpProfilePageRefresh(store, { reloadWorks: false });
  };

  const navigatePublish = (location: string) => {
    void requireLogin().then((signedIn) => {
      if (signedIn) void navigator.push(location);
    });
  };

  // The sheet's code (and antd-mobile's Popup) is fetched with the first tap, not with the shell.
  const publishOpening = useRef(false);
  const onPublishTap = () => {
    if (publishOpening.current) return;
    publishOpening.current = true;
    void import('./widgets/shell_publish_sheet')
      .then(({ showShellPublishSheet }) =>
        showShellPublishSheet({
          onFindBuddy: () => navigatePublish('/circle/buddy-create'),
          onTravelNote: () => navigatePublish('/circle/post-edit'),
        }),
      )
      .finally(() => {
        publishOpening.current = false;
      });
  };

  return (
    <DmForegroundPollHost>
      <MapHomeTabActiveBinder wanted={branch === 0}>
        <div className="main-shell">
          <div className="main-shell__body">{shell.body}</div>
          <div
            className={barHidden ? 'main-shell__bar main-shell__bar--hidden' : 'main-shell__bar'}
            data-testid="main-shell-bar"
            aria-hidden={barHidden}
            inert={barHidden}
          >
            <AppTabBar currentSlot={slotOfBranch(branch)} onSlotTap={onSwitchTab} onPublishTap={onPublishTap} />
          </div>
        </div>
      </MapHomeTabActiveBinder>
    </DmForegroundPollHost>
  );
}
