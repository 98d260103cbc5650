import type { ReactNode } from 'react';

/**
 * Wraps the shell to keep the direct-message badge fresh while the app is in the foreground.
 * The messages feature fills it in; until then it shows its child unchanged.
 */
export function DmForegroundPollHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
