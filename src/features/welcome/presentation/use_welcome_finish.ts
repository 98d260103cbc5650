import { Toast } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { WelcomeOnboardingStore } from '../../../core/welcome/welcome_onboarding_store';
import { welcomeOnboardingListenable } from '../../../core/welcome/welcome_onboarding_listenable';
import type { Navigator } from '../../../platform/navigation/navigator';
import { systemUi } from '../../../platform/system_ui/system_ui';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';

export function exitWelcomeFullscreen(): Promise<void> {
  return systemUi().setEdgeToEdge(false);
}

/**
 * The slides' full-screen mode while the page is up, and "立即体验": store the flag, release the
 * router, leave full screen, go home. A second tap while this runs does nothing.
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
      welcomeOnboardingListenable().markSeen();
      await exitWelcomeFullscreen();
      if (!mounted.current) return;
      navigator.go('/home');
    } catch {
      if (!mounted.current) return;
      Toast.show({ content: '请稍后重试', duration: 4000 });
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, finish };
}
