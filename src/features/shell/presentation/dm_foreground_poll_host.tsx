import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { PollController } from '../../../platform/controller/poll_controller';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { dmUnreadCountProvider, refreshDmUnreadBadge } from '../../profile';

/** How often the badge asks while the app is in the foreground and a user is signed in. */
export const DM_UNREAD_POLL_MS = 15_000;

/**
 * Wraps the shell to keep the unread direct-message count fresh: at once and then every 15
 * seconds while the app is in the foreground and a user is signed in; 0 while nobody is. Draws
 * its child unchanged.
 */
export function DmForegroundPollHost({ children }: { children: ReactNode }) {
  const store = useStore();

  useEffect(() => {
    const lifecycle = appLifecycle();
    const auth = store.get(authControllerProvider);
    const poll = new PollController({ run: () => refreshDmUnreadBadge(store), intervalMs: DM_UNREAD_POLL_MS });
    let live = true;

    // Asks at once and starts the cadence afresh, or sets 0 when nobody is signed in.
    const restartPoll = () => {
      const signedIn = auth.state.isLoggedIn;
      poll.stop();
      poll.setSignedIn(signedIn);
      poll.setVisible(true);
      if (!signedIn) store.set(dmUnreadCountProvider, 0);
      poll.start();
    };

    // One restart after the next frame however many causes asked for it in this one.
    let frame: number | null = null;
    const restartAfterFrame = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (live) restartPoll();
      });
    };

    restartAfterFrame();
    const offLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') restartPoll();
      else poll.setVisible(false);
    });
    let signedIn = auth.state.isLoggedIn;
    const offAuth = auth.subscribe((next) => {
      // Only the signed-in flag counts; a new user record changes nothing here.
      if (next.isLoggedIn === signedIn) return;
      signedIn = next.isLoggedIn;
      restartAfterFrame();
    });

    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      offLifecycle();
      offAuth();
      poll.dispose();
    };
  }, [store]);

  return <>{children}</>;
}
