/*
 * Shows one conversation and connects its controller to the login gate, the page's visibility, the
 * composer and the more menu. On mount the login is checked first; only a signed-in user starts
 * the controller, whose state then comes back through useControllerState and decides title,
 * banner, message list and composer. Sending and hiding go through the controller, while the menu
 * gets callbacks into this page. Much of the work is asynchronous, so the code checks that the
 * page is still mounted before it navigates or opens the menu.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { AppBarBackButton, popOrGo } from '../../../core/router/safe_back';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showConfirmDialog } from '../../../core/widgets/overlay';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { profileDmRepositoryProvider } from '../data/profile_dm_repository';
import { bumpProfilePageRefresh } from '../profile_refresh_provider';
import { requireLogin } from '../require_login';
import { chatRoomTitle } from '../utils/chat_room_messages';
import { ChatRoomController } from './chat_room_controller';
import { showChatRoomMoreSheet } from './chat_room_more_sheet';
import { scrollToBottomSoon } from './chat_room_scroll';
import { ChatMessageWindow } from './chat_message_window';
import { ChatBlockBanner, ChatComposer, ChatNavPeerAvatar } from './chat_room_widgets';
import './chat_room_page.css';

export interface ChatRoomPageProps {
  conversationId: number;
  /**
   * What the app's own opener knew of the peer (the in-memory extra), shown until the server's
   * row arrives. Never taken from the address.
   */
  peerName?: string;
  peerAvatarUrl?: string;
}

/** Whether the app is in the foreground, following the lifecycle. */
function useAppResumed(): boolean {
  // The first value is read directly, as the subscription only reports later changes. Any state
  // other than 'resumed' counts as background.
  const [resumed, setResumed] = useState(() => appLifecycle().isResumed());
  useEffect(() => appLifecycle().subscribe((state) => setResumed(state === 'resumed')), []);
  return resumed;
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </svg>
  );
}

/** "/profile/chat/:cid": one conversation with one peer. */
export function ChatRoomPage({ conversationId, peerName = '', peerAvatarUrl = '' }: ChatRoomPageProps) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  const routeVisible = useRouteVisible();
  const resumed = useAppResumed();
  // Made in the state initializer, so renders share one controller for as long as the page is
  // mounted. It stays bound to the first conversationId; another conversation needs a page mounted
  // anew.
  const [controller] = useState(() => new ChatRoomController(conversationId, () => store.get(profileDmRepositoryProvider)));
  const state = useControllerState(controller);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Locks against a second tap, for the menu and for the hide dialog. They are refs because a ref
  // changes at once, where state would still show the old value to a tap handled before the next
  // render.
  const menuOpen = useRef(false);
  const hiding = useRef(false);
  /** Whether the composer had the focus as the finger came down on the more icon (the tap takes it). */
  const focusAtPress = useRef<boolean | null>(null);

  // The login gate once; signed out shows the empty conversation and asks nothing later.
  useEffect(() => {
    const session = store.get(authControllerProvider);
    // requireLogin may settle after the page has gone; without this flag it would start a
    // controller that is already disposed.
    let live = true;
    let offAuth = () => {};
    void requireLogin(navigator, session).then((signedIn) => {
      if (!live) return;
      if (!signedIn) {
        controller.showSignedOut();
        return;
      }
      // Watched only from here: while the session is still being restored it reads as signed out.
      offAuth = session.subscribe((auth) => {
        if (!auth.isLoggedIn) controller.signedOut();
      });
      // Started after the subscription, so a sign-out during the first load is noticed too.
      void controller.start();
    });
    return () => {
      live = false;
      offAuth();
      controller.dispose();
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Polling needs both an uncovered route and an app in the foreground. On mount this runs before
  // the login promise settles, so the controller knows its visibility before start().
  useEffect(() => controller.setVisible(routeVisible && resumed), [controller, routeVisible, resumed]);

  // scrollRequest works as a counter: 0 means nothing was asked for yet, and each new value
  // scrolls again. The returned cancel is the effect's cleanup, so a running scroll ends before
  // the next begins.
  useEffect(() => {
    const list = listRef.current;
    if (state.scrollRequest === 0 || !list) return;
    return scrollToBottomSoon(list);
  }, [state.scrollRequest]);

  const send = async () => {
    if (await controller.send(text)) setText('');
  };

  // The lock spans both the dialog and the request, and is released in finally so that a cancelled
  // or failed attempt can be repeated. The page is left only when hide() answers true.
  const confirmHide = async () => {
    if (hiding.current) return;
    hiding.current = true;
    try {
      const confirmed = await showConfirmDialog({
        title: '删除会话',
        content: '删除后会从列表移除；若对方再发消息，会话将重新出现。',
        cancelText: '取消',
        confirmText: '删除',
      });
      if (!confirmed || !mounted.current) return;
      if ((await controller.hide()) && mounted.current) popOrGo(navigator, '/home');
    } finally {
      hiding.current = false;
    }
  };

  const openMoreMenu = async (anchor: Element) => {
    // A press recorded the focus before the tap moved it. A click without a press, as from the
    // keyboard, leaves null, and the current focus is used.
    const hadFocus = focusAtPress.current ?? document.activeElement === inputRef.current;
    // Cleared before the lock is checked, so an ignored tap leaves no old value for the next one.
    focusAtPress.current = null;
    if (menuOpen.current) return;
    menuOpen.current = true;
    try {
      // Awaited first, because peerId and blockedByMe are read once below and decide which entries
      // the menu offers.
      await controller.refreshPeerStatus();
      if (!mounted.current) return;
      await showChatRoomMoreSheet({
        anchor,
        isMounted: () => mounted.current,
        store,
        conversationId,
        peerId: controller.peerId,
        blockedByMe: controller.state.block.blockedByMe,
        input: () => inputRef.current,
        inputHadFocus: hadFocus,
        onPeerStatusChanged: () => void controller.refreshPeerStatus(),
        onFollowChanged: () => bumpProfilePageRefresh(store, { reloadWorks: false }),
        onHide: confirmHide,
      });
    } finally {
      menuOpen.current = false;
    }
  };

  const title = chatRoomTitle(state.serverPeer?.name ?? null, peerName);
  // An empty URL from the server's row still wins over the extra; only null or undefined falls
  // through.
  const avatarUrl = state.serverPeer?.avatarUrl ?? peerAvatarUrl;
  const canSend = text.trim() !== '' && !state.sending && !state.block.sendBlocked;

  let body;
  if (state.loading) body = <div className="chat-room__centred">加载中…</div>;
  else if (state.messages.length === 0) body = <div className="chat-room__centred">暂无消息，发一句打个招呼吧</div>;
  else body = <ChatMessageWindow messages={state.messages} scroller={listRef} />;

  // The list element stays in place while its body changes, so listRef serves both the message
  // window and the scroll effect.
  return (
    <AppPageScaffold
      title={title}
      background="#f5f5f5"
      leading={{
        width: 88,
        node: (
          <span className="chat-room__leading">
            <AppBarBackButton onPress={() => popOrGo(navigator, '/home')} />
            <ChatNavPeerAvatar avatarUrl={avatarUrl} />
          </span>
        ),
      }}
      right={
        <button
          type="button"
          className="chat-room__more"
          aria-label="更多"
          onPointerDown={() => (focusAtPress.current = document.activeElement === inputRef.current)}
          onClick={(event) => void openMoreMenu(event.currentTarget)}
        >
          <MoreIcon />
        </button>
      }
    >
      <div className="chat-room">
        {state.block.bannerText !== '' && <ChatBlockBanner text={state.block.bannerText} />}
        <div ref={listRef} className="chat-room__messages" data-scroll="" data-testid="chat-messages">
          {body}
        </div>
        <ChatComposer
          text={text}
          onTextChange={setText}
          inputRef={inputRef}
          blocked={state.block.sendBlocked}
          canSend={canSend}
          sending={state.sending}
          onSend={() => void send()}
        />
      </div>
    </AppPageScaffold>
  );
}
