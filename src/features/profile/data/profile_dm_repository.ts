import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject, isJsonObject, optInt, type JsonObject } from '../../../core/api/json';
import { AppRoutes } from '../../../core/router/app_routes';
import { ChatRoomRouteArgs } from '../../../core/router/chat_room_route_args';
import {
  jsonObjectItems,
  mapConversationItem,
  mapDmMessageItem,
  type ConversationListItemView,
  type DmMessageItemView,
} from '../utils/profile_social_display';

export type ProfileDmApiClient = Pick<ApiClient, 'get' | 'post' | 'delete'>;

/** One page of conversations. */
export class ConversationListResult {
  private constructor(
    /** The server's count; the rows of this page when it sends none. */
    readonly total: number,
    readonly items: readonly ConversationListItemView[],
    /** Unread messages over all conversations. */
    readonly unreadTotal: number,
  ) {}

  static fromJson(json: JsonObject, now: number = Date.now()): ConversationListResult {
    const items = jsonObjectItems(json).map((item) => mapConversationItem(item, now));
    return new ConversationListResult(
      optInt(json, 'total', 'conversations') ?? items.length,
      items,
      optInt(json, 'unread_total', 'conversations') ?? 0,
    );
  }
}

/** Messages of a conversation, oldest first. */
export class DmMessageListResult {
  private constructor(readonly items: readonly DmMessageItemView[]) {}

  static fromJson(json: JsonObject, now: number = Date.now()): DmMessageListResult {
    return new DmMessageListResult(jsonObjectItems(json).map((item) => mapDmMessageItem(item, now)));
  }
}

/**
 * The lenient boolean of the block and follow status: true, 1, "true" or "1" in any case;
 * everything else is false.
 */
export function jsonBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

/** The relation between the user and one peer. */
export class DmBlockStatus {
  private constructor(
    readonly blockedByMe: boolean,
    readonly blockedByPeer: boolean,
    /** Either side blocks: nobody can send. */
    readonly blockedEither: boolean,
    readonly followingPeer: boolean,
  ) {}

  static fromJson(json: JsonObject): DmBlockStatus {
    return new DmBlockStatus(
      jsonBool(json.blocked_by_me),
      jsonBool(json.blocked_by_peer),
      jsonBool(json.blocked_either),
      jsonBool(json.following_peer),
    );
  }
}

const PAGE_SIZE = 20;
const MESSAGE_LIMIT = 30;

/** Ids go into paths as plain decimal integers, whatever a caller hands over. */
function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`id: expected an integer, got ${id}`);
  return String(id);
}

/**
 * The one client of direct messages: conversations, messages, read marks, sending, opening a
 * conversation with a user, hiding, reporting, blocks and the follow status. No cache.
 */
export class ProfileDmRepository {
  constructor(private readonly client: ProfileDmApiClient) {}

  async fetchConversations(page: number, { pageSize = PAGE_SIZE }: { pageSize?: number } = {}): Promise<ConversationListResult> {
    const path = '/users/me/conversations';
    const data = await this.client.get(path, { query: { page, page_size: pageSize } });
    return ConversationListResult.fromJson(expectJsonObject(data, path));
  }

  /** Looks among the first 50 conversations only. */
  async findConversationById(conversationId: number): Promise<ConversationListItemView | null> {
    const page = await this.fetchConversations(1, { pageSize: 50 });
    return page.items.find((item) => item.id === conversationId) ?? null;
  }

  /** Without `afterId` the server's latest `limit`; with it the next ones after that message. */
  async fetchMessages(conversationId: number, { afterId, limit = MESSAGE_LIMIT }: { afterId?: number | null; limit?: number } = {}): Promise<DmMessageListResult> {
    const path = `/conversations/${idSegment(conversationId)}/messages`;
    const query: Record<string, unknown> = { limit };
    if (afterId != null) query.after_id = idSegment(afterId);
    const data = await this.client.get(path, { query });
    return DmMessageListResult.fromJson(expectJsonObject(data, path));
  }

  async markConversationRead(conversationId: number): Promise<void> {
    const path = `/conversations/${idSegment(conversationId)}/read`;
    expectJsonObject(await this.client.post(path, {}), path);
  }

  /** Sends the text as given; trimming is the caller's. */
  async sendMessage(conversationId: number, text: string): Promise<DmMessageItemView> {
    const path = `/conversations/${idSegment(conversationId)}/messages`;
    const data = expectJsonObject(await this.client.post(path, { body: text }), path);
    const message = data.message;
    if (!isJsonObject(message)) throw new Error('invalid message response');
    return mapDmMessageItem(message);
  }

  /** Creates the conversation with a user, or answers the one that exists. */
  async openConversationWithPeer(peerId: number): Promise<number> {
    const path = `/users/me/conversations/with/${idSegment(peerId)}`;
    const data = expectJsonObject(await this.client.post(path, {}), path);
    const conversation = data.conversation;
    const id = isJsonObject(conversation) ? conversation.id : undefined;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('invalid conversation response');
    return id;
  }

  /** Out of the user's list until the peer writes again. */
  async hideConversation(conversationId: number): Promise<void> {
    const path = `/conversations/${idSegment(conversationId)}`;
    expectJsonObject(await this.client.delete(path), path);
  }

  async reportConversation(conversationId: number, reason: string): Promise<void> {
    const path = `/conversations/${idSegment(conversationId)}/report`;
    expectJsonObject(await this.client.post(path, { reason }), path);
  }

  async blockPeer(peerId: number): Promise<void> {
    const path = `/users/me/blocks/${idSegment(peerId)}`;
    expectJsonObject(await this.client.post(path, {}), path);
  }

  async unblockPeer(peerId: number): Promise<void> {
    const path = `/users/me/blocks/${idSegment(peerId)}`;
    expectJsonObject(await this.client.delete(path), path);
  }

  async fetchBlockStatus(peerId: number): Promise<DmBlockStatus> {
    const path = `/users/me/blocks/${idSegment(peerId)}`;
    return DmBlockStatus.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  /** The follow status, else the block status's word on it, else false: never fails. */
  async fetchFollowingPeer(peerId: number): Promise<boolean> {
    try {
      const path = `/users/${idSegment(peerId)}/follow-status`;
      return jsonBool(expectJsonObject(await this.client.get(path), path).following);
    } catch {
      try {
        return (await this.fetchBlockStatus(peerId)).followingPeer;
      } catch {
        return false;
      }
    }
  }
}

export const profileDmRepositoryProvider = atom((get) => new ProfileDmRepository(get(apiClientProvider)));

/** What every opener of a chat room pushes: the room's location and what it knows of the peer. */
export interface ChatRoomPush {
  readonly location: string;
  readonly extra: ChatRoomRouteArgs;
}

/** The peer's display name is the trimmed nickname, or "车友" when it is blank. */
export function chatRoomPushArgs(
  conversationId: number,
  peer: { readonly id: number | null | undefined; readonly nickname: string | null | undefined; readonly avatarUrl: string | null | undefined },
): ChatRoomPush {
  const trimmed = (peer.nickname ?? '').trim();
  const name = trimmed === '' ? '车友' : trimmed;
  return {
    location: AppRoutes.profileChatRoom(conversationId, name, peer.id ?? null),
    extra: new ChatRoomRouteArgs((peer.avatarUrl ?? '').trim(), name),
  };
}
