import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useRequireLogin } from '../../profile';
import type { FaceReferralHistoryItem } from '../data/face_referral_models';
import { faceReferralRepositoryProvider } from '../data/face_referral_repository';

export interface FaceReferralRecordsState {
  readonly loading: boolean;
  readonly items: readonly FaceReferralHistoryItem[];
}

/**
 * The records page's one load, after its first frame and behind the login gate. Signed out, the
 * gate opens the login page and the list ends empty, also after a login there. A failure of any
 * kind ends the load with the list as it was (empty): no spinner is left up and nothing is said.
 */
export function useFaceReferralRecords(): FaceReferralRecordsState {
  const store = useStore();
  const requireLogin = useRequireLogin();
  const mounted = useMountedRef();
  const [state, setState] = useState<FaceReferralRecordsState>({ loading: true, items: [] });

  useEffect(() => {
    const load = async () => {
      const signedIn = await requireLogin();
      if (!mounted.current) return;
      if (!signedIn) {
        setState((s) => ({ ...s, loading: false }));
        return;
      }
      try {
        const items = await store.get(faceReferralRepositoryProvider).fetchHistory();
        if (mounted.current) setState({ loading: false, items });
      } catch {
        if (mounted.current) setState((s) => ({ ...s, loading: false }));
      }
    };
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // The gate and the store stay the same under a mounted page: one load for its life.
  }, [requireLogin, store, mounted]);

  return state;
}
