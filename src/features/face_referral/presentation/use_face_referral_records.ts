import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useRequireLogin } from '../../profile';
import type { FaceReferralHistoryItem } from '../data/face_referral_models';
import { faceReferralRepositoryProvider } from '../data/face_referral_repository';

export interface FaceReferralRecordsState {
  readonly loading: boolean;
  readonly items: readonly FaceReferralHistoryItem[];
  /** Why the last load failed; null once one succeeded (or none ran). */
  readonly failure: string | null;
}

const LOAD_FAILED = '加载失败，请稍后重试';

/**
 * The records page's load, after its first frame and behind the login gate. Signed out, the gate
 * opens the login page and the list ends empty, also after a login there. A failure of any kind
 * ends the load with the failure (never the empty list's text); `retry` asks again.
 */
export function useFaceReferralRecords(): FaceReferralRecordsState & { retry: () => void } {
  const store = useStore();
  const requireLogin = useRequireLogin();
  const mounted = useMountedRef();
  const [state, setState] = useState<FaceReferralRecordsState>({ loading: true, items: [], failure: null });
  // One load at a time: a retry while one runs does nothing.
  const running = useRef(false);

  const fetchHistory = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setState((s) => ({ ...s, loading: true }));
    try {
      const items = await store.get(faceReferralRepositoryProvider).fetchHistory();
      if (mounted.current) setState({ loading: false, items, failure: null });
    } catch (error) {
      const failure = error instanceof ApiException && error.message !== '' ? error.message : LOAD_FAILED;
      if (mounted.current) setState((s) => ({ ...s, loading: false, failure }));
    } finally {
      running.current = false;
    }
  }, [store, mounted]);

  useEffect(() => {
    const load = async () => {
      const signedIn = await requireLogin();
      if (!mounted.current) return;
      if (!signedIn) {
        setState((s) => ({ ...s, loading: false }));
        return;
      }
      await fetchHistory();
    };
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // The gate and the store stay the same under a mounted page: one load for its life.
  }, [requireLogin, fetchHistory, mounted]);

  return { ...state, retry: () => void fetchHistory() };
}
