import type { ReactNode } from 'react';
import type { Navigator } from '../../platform/navigation/navigator';
import { NavigatorStateError } from '../../platform/navigation/navigator';
import './safe_back.css';

/**
 * Whether a page can be popped. A navigator that holds no page yet answers with a state error;
 * that counts as nothing to pop. Any other error is a fault and passes on.
 */
export function safeCanPop(navigator: Navigator): boolean {
  try {
    return navigator.canPop();
  } catch (error) {
    if (error instanceof NavigatorStateError) return false;
    throw error;
  }
}

/**
 * Pops when there is a page below; otherwise replaces the stack with `fallback`, so a page
 * reached by a link or by `go` leads somewhere instead of closing the app.
 */
export function popOrGo(navigator: Navigator, fallback: string): void {
  if (safeCanPop(navigator)) navigator.pop();
  else navigator.go(fallback);
}

/** The app bar's back chevron; white on the amber bar. */
export function AppBarBackButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="app-bar-back" aria-label="返回" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** The standard back button of an app bar: pops, or goes to `fallback` when nothing is below. */
export function appBarBackLeading(navigator: Navigator, fallback: string): ReactNode {
  return <AppBarBackButton onPress={() => popOrGo(navigator, fallback)} />;
}
