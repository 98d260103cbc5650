import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost } from '../../../core/widgets/overlay';
import { appLifecycleSlot, FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { FakeNavigator, NavigatorContext, RouteEntryContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { circleRepositoryProvider, FollowStatus } from '../../circle';
import { ConversationListResult, DmBlockStatus, DmMessageListResult, profileDmRepositoryProvider } from '../data/profile_dm_repository';
import { DmMessageItemView } from '../utils/profile_social_display';
import { ChatRoomPage, type ChatRoomPageProps } from './chat_room_page';

export const PEER = 10002;
export const CID = 501;

/** A message of the conversation as the server sends it: the user's own (`mine`) or the peer's. */
export function msg(id: number, { mine = false, body = `消息${id}`, revoked = false, senderId }: { mine?: boolean; body?: string; revoked?: boolean; senderId?: number | null } = {}) {
  return {
    id,
    body,
    is_mine: mine,
    is_revoked: revoked,
    created_at: '2024-05-01T08:00:00Z',
    ...(senderId === null ? {} : { sender_id: senderId ?? (mine ? 1 : PEER) }),
  };
}

export const messages = (...items: ReturnType<typeof msg>[]) => DmMessageListResult.fromJson({ items });
export const sent = (id: number, body: string) => DmMessageItemView.fromJson(msg(id, { mine: true, body }));

export function conversationRow(id: number, peer: { id?: number; nickname?: string; avatar_url?: string } | null) {
  return ConversationListResult.fromJson({ items: [{ id, peer }], total: 1 });
}

export const blockStatus = (flags: Partial<Record<'blocked_by_me' | 'blocked_by_peer' | 'blocked_either' | 'following_peer', boolean>> = {}) =>
  DmBlockStatus.fromJson(flags);

export const apiError = (text: string) => new ApiException(text, { statusCode: 400 });

export interface RoomSetUp {
  props?: Partial<ChatRoomPageProps>;
  /** The page to draw instead (a route row's build). */
  page?: ReactNode;
  signedIn?: boolean;
  /** The conversation row the list answers; null: not among the first 50. */
  row?: ConversationListResult | null;
}

/** The room over a fake repository, a fake lifecycle and a `FakeNavigator`. */
export function setUpRoom({ props = {}, page, signedIn = true, row = conversationRow(CID, { id: PEER, nickname: '阿明' }) }: RoomSetUp = {}) {
  const lifecycle = new FakeAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  const { store, session } = storeWithSession({ token: signedIn ? 'tok' : null });
  const repo = {
    fetchConversations: vi.fn(async () => row ?? ConversationListResult.fromJson({ items: [], total: 0 })),
    fetchMessages: vi.fn(async (_cid: number, _options?: { afterId?: number | null; limit?: number }) => messages()),
    markConversationRead: vi.fn(async () => undefined),
    sendMessage: vi.fn(async (_cid: number, text: string) => sent(100, text)),
    fetchBlockStatus: vi.fn(async (_peerId: number) => blockStatus()),
    fetchFollowingPeer: vi.fn(async (_peerId: number) => false),
    hideConversation: vi.fn(async () => undefined),
    reportConversation: vi.fn(async () => undefined),
    blockPeer: vi.fn(async () => undefined),
    unblockPeer: vi.fn(async () => undefined),
  };
  Object.assign(store.get(profileDmRepositoryProvider), repo);
  const toggleFollowUser = vi.fn(async (_id: number) => FollowStatus.fromJson({ following: true }));
  Object.assign(store.get(circleRepositoryProvider), { toggleFollowUser });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const tree = (visible: boolean) => (
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={{ key: 'chat-room', visible }}>
          {page ?? <ChatRoomPage conversationId={CID} {...props} />}
        </RouteEntryContext.Provider>
        <OverlayHost backInterceptors={null} />
      </NavigatorContext.Provider>
    </Provider>
  );
  const view = render(tree(true));
  const setVisible = (visible: boolean) => view.rerender(tree(visible));
  // jsdom lays nothing out: give the more icon a box, so the menu has somewhere to open.
  const more = view.getByRole('button', { name: '更多' });
  more.getClientRects = () => [new DOMRect(340, 0, 40, 40)] as unknown as DOMRectList;
  more.getBoundingClientRect = () => new DOMRect(340, 0, 40, 40);
  return { store, session, navigator, lifecycle, repo, toggleFollowUser, setVisible, view };
}

export const pass = (ms = 20) => act(() => vi.advanceTimersByTimeAsync(ms));
export const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
/** The `after_id` and `limit` of each messages request, in order. */
export const messageAsks = (fetch: { mock: { calls: unknown[][] } }) =>
  fetch.mock.calls.map((c) => {
    const options = (c[1] ?? {}) as { afterId?: number; limit?: number };
    return options.afterId === undefined ? `limit=${options.limit ?? 30}` : `limit=${options.limit}&after_id=${options.afterId}`;
  });

/** Taps the more icon and lets the status and follow state load; answers the entries' labels. */
export async function openMenu(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  await pass();
  return screen.queryAllByRole('menuitem').map((item) => item.textContent ?? '');
}

/** Taps a menu entry and lets its action run. */
export async function choose(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  await pass(400);
}

/** The newest button with that text: a closed dialog or sheet may still be leaving. */
export async function tapLast(text: string): Promise<void> {
  fireEvent.click(screen.getAllByText(text).at(-1)!);
  await pass(400);
}
