import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { usePagedList, type FetchPage, type OwnedPagedList } from '../../../core/widgets/paged_list';
import { useNavigator } from '../../../platform/navigation/navigator';
import { requireLogin } from '../require_login';

/** The follow lists and the notifications are asked for 20 at a time; a shorter page is the last. */
export const SOCIAL_PAGE_SIZE = 20;
/** The next page is asked for once less than this is left below the view. */
export const SOCIAL_LOAD_AHEAD_PX = 120;

export interface SignedInPagedList<T> {
  readonly list: OwnedPagedList<T>;
  /** The gate sent a signed-out user to the login page: the empty view shows until a pull. */
  readonly gateClosed: boolean;
  /** A pull over the signed-out empty view: the gate again, then page 1 for a signed-in user. */
  readonly pullOverGate: () => Promise<void>;
  readonly mounted: { readonly current: boolean };
}

/**
 * A list of the signed-in user's own, started once behind the login gate. Signed out, the page
 * shows its empty view and nothing reloads by itself when the user comes back signed in; a pull
 * does (no request goes out without a session). A pull or a further page does nothing while any
 * load runs; has more while fewer than the total are held and the last page was a full one.
 */
export function useSignedInPagedList<T>(fetchPage: FetchPage<T>, refresh?: () => Promise<void>): SignedInPagedList<T> {
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  const mounted = useMountedRef();
  const started = useRef(false);
  const [gateClosed, setGateClosed] = useState(false);
  const list = usePagedList(fetchPage, { autoLoad: false, refreshOvertakesMore: false, stopOnShortPage: SOCIAL_PAGE_SIZE });
  const refreshRef = useRef(refresh ?? list.refresh);
  refreshRef.current = refresh ?? list.refresh;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void requireLogin(navigator, session).then((signedIn) => {
      if (!mounted.current) return;
      if (signedIn) void refreshRef.current();
      else setGateClosed(true);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pullOverGate = useCallback(async () => {
    if (!(await requireLogin(navigator, session)) || !mounted.current) return;
    setGateClosed(false);
    await refreshRef.current();
  }, [navigator, session, mounted]);

  return { list, gateClosed, pullOverGate, mounted };
}
