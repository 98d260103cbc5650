import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { showConfirmDialog } from '../../../core/widgets/overlay';
import { usePagedList, type PageRequest } from '../../../core/widgets/paged_list';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { PollController } from '../../../platform/controller/poll_controller';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { chatRoomPushArgs, profileDmRepositoryProvider } from '../data/profile_dm_repository';
import { refreshDmUnreadBadge } from '../dm_unread_badge';
import { requireLogin } from '../require_login';
import type { ConversationListItemView } from '../utils/profile_social_display';

export const CHAT_LIST_PAGE_SIZE = 20;
/** The quiet refresh while the list is on screen. */
export const CHAT_LIST_POLL_MS = 15_000;

/**
 * The chat list's loads, its 15-second quiet refresh and its actions. The refresh runs only while
 * the list is the page on screen, the app is in the foreground and a user is signed in; coming
 * back to the list reloads it at once and starts the cadence again.
 */
export function useChatList() {
  const navigator = useNavigator();
  const store = useStore();
  const routeVisible = useRouteVisible();
  const mounted = useRef(true);
  /** Whether the next fetch is a quiet one; read as the list kit starts it. */
  const quietNext = useRef(false);
  /** Counts refreshes, so a failure or warning of one that has been overtaken says nothing. */
  const refreshSeq = useRef(0);
  const started = useRef(false);
  /** Set while the list is covered (or a chat is open); a return refreshes once. */
  const covered = useRef(false);
  const hiding = useRef(false);
  const [gateClosed, setGateClosed] = useState(false);

  const fetchPage = useCallback(
    async ({ page }: PageRequest<ConversationListItemView>) => {
      const quiet = quietNext.current;
      quietNext.current = false;
      const seq = page === 1 ? ++refreshSeq.current : refreshSeq.current;
      const current = () => mounted.current && seq === refreshSeq.current;
      try {
        const result = await store.get(profileDmRepositoryProvider).fetchConversations(page, { pageSize: CHAT_LIST_PAGE_SIZE });
        // The server counts unread messages but lists nothing: say so, quiet refreshes too.
        if (page === 1 && current() && result.items.length === 0 && result.unreadTotal > 0) showSnackBar('会话加载异常，请下拉刷新');
        return { items: result.items, total: result.total };
      } catch (error) {
        if (!quiet && current()) showSnackBar('加载失败，请稍后重试');
        throw error;
      }
    },
    [store],
  );

  // Fewer than 20 received ends the list whatever the total says; a refresh from any cause
  // restarts one that runs, so the newest answer wins and a further page never lands on it.
  const list = usePagedList(fetchPage, { autoLoad: false, stopOnShortPage: CHAT_LIST_PAGE_SIZE, refreshRestartsRefresh: true });

  const load = useCallback(
    (refresh: boolean, { silent = false }: { silent?: boolean } = {}) => {
      if (!refresh) return list.loadMore();
      quietNext.current = silent;
      const running = list.refresh({ quiet: silent });
      quietNext.current = false;
      return running;
    },
    [list],
  );

  // The poll asks on entering its running phase; the list wants its first quiet refresh only
  // after 15 seconds, so the ask at each start is skipped.
  const skipFirstAsk = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;
  const [poll] = useState(
    () =>
      new PollController({
        run: () => {
          if (skipFirstAsk.current) {
            skipFirstAsk.current = false;
            return;
          }
          return loadRef.current(true, { silent: true });
        },
        intervalMs: CHAT_LIST_POLL_MS,
      }),
  );
  const visibleRef = useRef(routeVisible);
  visibleRef.current = routeVisible;

  const session = store.get(authControllerProvider);
  const stopListPoll = useCallback(() => poll.stop(), [poll]);
  const startListPoll = useCallback(async () => {
    poll.stop();
    if (!(await requireLogin(navigator, session)) || !mounted.current) return;
    skipFirstAsk.current = true;
    poll.setSignedIn(true);
    poll.setVisible(visibleRef.current && appLifecycle().isResumed());
    poll.start();
  }, [poll, navigator, session]);

  const refreshOnReturn = useCallback(async () => {
    if (!mounted.current || !covered.current) return;
    covered.current = false;
    if (!(await requireLogin(navigator, session)) || !mounted.current) return;
    started.current = true;
    setGateClosed(false);
    stopListPoll();
    await load(true);
    if (!mounted.current) return;
    await refreshDmUnreadBadge(store);
    if (mounted.current) await startListPoll();
  }, [navigator, session, store, load, stopListPoll, startListPoll]);

  const refreshOnReturnRef = useRef(refreshOnReturn);
  refreshOnReturnRef.current = refreshOnReturn;

  // First show, after the first frame: the login gate, then the first page and the poll.
  useEffect(() => {
    mounted.current = true;
    const firstShow = async () => {
      if (!mounted.current) return;
      const signedIn = await requireLogin(navigator, session);
      if (!mounted.current) return;
      if (!signedIn) {
        setGateClosed(true);
        return;
      }
      started.current = true;
      void load(true);
      await startListPoll();
    };
    const frame = requestAnimationFrame(() => void firstShow());
    // Back from the background counts as a return: reload at once, then the cadence afresh.
    const offLifecycle = appLifecycle().subscribe((state) => {
      if (!started.current) return;
      if (state === 'resumed') {
        void refreshOnReturnRef.current();
      } else {
        covered.current = true;
        poll.setVisible(false);
      }
    });
    const offAuth = session.subscribe((auth) => poll.setSignedIn(auth.isLoggedIn));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      offLifecycle();
      offAuth();
      poll.stop();
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covered by another page: the poll pauses; shown again: reload at once and start afresh.
  useEffect(() => {
    if (!routeVisible) {
      covered.current = true;
      poll.setVisible(false);
    } else if (started.current && covered.current) {
      void refreshOnReturn();
    }
  }, [routeVisible, poll, refreshOnReturn]);

  const openChat = useCallback(
    async (row: ConversationListItemView) => {
      const { location, extra } = chatRoomPushArgs(row.id, { id: row.peerId, nickname: row.nickname, avatarUrl: row.avatarUrl });
      covered.current = true;
      await navigator.push(location, extra);
      await refreshOnReturn();
    },
    [navigator, refreshOnReturn],
  );

  const confirmHide = useCallback(
    async (conversationId: number) => {
      if (hiding.current) return;
      hiding.current = true;
      try {
        const confirmed = await showConfirmDialog({ title: '删除会话', content: '确定从列表删除该会话？', cancelText: '取消', confirmText: '删除' });
        if (!confirmed || !mounted.current) return;
        try {
          await store.get(profileDmRepositoryProvider).hideConversation(conversationId);
        } catch {
          // A failed hide says nothing; the row stays.
          return;
        }
        if (!mounted.current) return;
        showSnackBar('已删除');
        void load(true);
      } finally {
        hiding.current = false;
      }
    },
    [store, load],
  );

  /** A pull over the signed-out empty state asks the gate again. */
  const retryGate = useCallback(async () => {
    covered.current = true;
    await refreshOnReturn();
  }, [refreshOnReturn]);

  return { list, gateClosed, pollPhase: () => poll.phase, load, openChat, confirmHide, retryGate };
}
