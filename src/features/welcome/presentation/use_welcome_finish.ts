import { useEffect, useRef, useState } from 'react';
import { WelcomeOnboardingStore } from '../../../core/welcome/welcome_onboarding_store';
import { welcomeOnboardingListenable } from '../../../core/welcome/welcome_onboarding_listenable';
import type { Navigator } from '../../../platform/navigation/navigator';
import { systemUi } from '../../../platform/system_ui/system_ui';
import { swallowTaps } from '../../../core/utils/tap_guard';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { showSnackBar } from '../../../core/widgets/snack_bar';

export function exitWelcomeFullscreen(): Promise<void> {
  return systemUi().setEdgeToEdge(false);
}

/**
 * The slides' full-screen mode while the page is up, and "立即体验": store the flag, release the
 * router, leave full screen, go home. A second tap while this runs, or just after on the new
 * screen, does nothing.
 */
export function useWelcomeFinish(navigator: Navigator): { busy: boolean; finish: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    void systemUi().setEdgeToEdge(true);
    return () => {
      // Leaving by any way restores the normal system bars.
      void exitWelcomeFullscreen();
    };
  }, []);

  const finish = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await WelcomeOnboardingStore.markSeen();
      // Releasing the router replaces the slides with the shell at once: the second tap of a
      // double tap would land on its "+" (the publish sheet), so taps are swallowed for a
      // tap's length.
      swallowTaps();
      welcomeOnboardingListenable().markSeen();
      await exitWelcomeFullscreen();
      if (!mounted.current) return;
      navigator.go('/home');
    } catch {
      if (!mounted.current) return;
      showSnackBar('请稍后重试');
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, finish };
}
