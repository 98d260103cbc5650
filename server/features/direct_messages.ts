/*
 * Keeps one-to-one conversations in memory and serves them over HTTP, starting from seed data that
 * each reset copies afresh. Routes that take a conversation id first resolve it together with the
 * session's user, then read or change the stored object directly. New messages, whether from a
 * user, a timed automatic reply or a control route, go through one append step that assigns the
 * id, moves the sender's read mark and brings hidden conversations back. Blocks and follows live
 * in the shared social state, and a send checks them before anything is stored.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext, StandinFeature } from '../core/context';
import { bizError, httpError, ok, paged, pageParams } from '../core/envelope';
import { isRecord, jsonObjectBody } from '../core/json_body';
import { seedTime } from '../core/seed_time';
import type { StandinUser } from '../core/users';

/**
 * Messages sit in their conversation oldest first with rising ids. The last-message lookup, paging
 * and read marks rely on that order.
 */
interface StoredMessage {
  id: number;
  sender_id: number;
  body: string;
  created_at: string;
  is_revoked: boolean;
}

interface StoredConversation {
  id: number;
  /**
   * The order matters in one place: the peer-says control writes as the second member unless told
   * otherwise.
   */
  members: [number, number];
  messages: StoredMessage[];
  /** The last message each member has read. */
  read_up_to: Record<string, number>;
  /** Members who took it out of their list; back once the peer writes again. */
  hidden_for: number[];
  /** Its times carry "Z"; most of the back-end's do not. */
  zone: boolean;
}

/**
 * Seed entries may leave hidden_for out; seedConversations fills in an empty list, so later code
 * can use it without a check.
 */
interface ConversationSeed extends Omit<StoredConversation, 'hidden_for'> {
  hidden_for?: number[];
}

/**
 * Read once when the module loads, so a missing or malformed file fails the import. Resets copy
 * from this object, which must therefore stay unchanged.
 */
const SEED: { conversations: ConversationSeed[] } = JSON.parse(readFileSync(new URL('../seed/social.json', import.meta.url), 'utf8'));

/** The peer who answers every message sent to it, as a friend on the road would. */
export const ANSWERING_PEER_ID = 10002;
/**
 * Sent in this order, starting again after the last one.
 */
export const PEER_REPLIES = [
  '好呀，周六几点出发？',
  '我这边刚到营地，信号一般',
  '路况怎么样？',
  '收到，回头发你定位',
  '哈哈，下次一起',
  '那边晚上冷，记得带厚衣服',
  '我也想去！',
  '好的，明天联系',
] as const;
export const DEFAULT_REPLY_DELAY_MS = 2000;
/** The reasons the chat room offers; the label itself is the reason sent. */
const REPORT_REASONS = new Set(['骚扰辱骂', '广告推销', '违法信息', '其他']);
/**
 * Inclusive and counted after trimming: 500 characters pass, 501 are refused.
 */
const BODY_MAX = 500;
const REVOKED_PREVIEW = '对方撤回了一条消息';
const OWN_REVOKED_PREVIEW = '你撤回了一条消息';

/** A time as the back-end writes it: UTC, without a zone unless the conversation's times carry one. */
function serverTime(ms: number, zone: boolean): string {
  // Drops the milliseconds, so "08:05:09.123Z" becomes "08:05:09Z". Messages written within one
  // second can thus carry equal times, and sorting needs the id as a tie-break.
  const iso = new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  return zone ? iso : iso.slice(0, -1);
}

/**
 * Builds fresh conversations with the seed times worked out against the given clock. The deep copy
 * matters: appending changes messages, read marks and hidden lists in place, and shared objects
 * would carry those changes over the next reset.
 */
function seedConversations(now: number): StoredConversation[] {
  return SEED.conversations.map((c) => ({
    ...structuredClone(c),
    hidden_for: [...(c.hidden_for ?? [])],
    messages: c.messages.map((m) => ({ ...m, created_at: serverTime(Date.parse(seedTime(m.created_at, now)), c.zone) })),
  }));
}

/** Milliseconds of a stored time, with or without its "Z". */
function timeMs(text: string): number {
  // Date.parse reads a date and time without a zone as local time, so the "Z" is added to keep it
  // UTC.
  return Date.parse(text.endsWith('Z') ? text : `${text}Z`);
}

/**
 * Expects a member: for anyone else it returns the first member.
 */
function peerOf(conversation: StoredConversation, userId: number): number {
  return conversation.members[0] === userId ? conversation.members[1] : conversation.members[0];
}

/**
 * Counts what the other member wrote after the read mark, leaving out revoked messages. With a
 * mark of 10 and peer messages 9, 11 and a revoked 12, the result is 1. A member without a mark
 * has read nothing, hence 0.
 */
function unreadOf(conversation: StoredConversation, userId: number): number {
  const read = conversation.read_up_to[String(userId)] ?? 0;
  return conversation.messages.filter((m) => m.sender_id !== userId && m.id > read && !m.is_revoked).length;
}

/**
 * The preview depends on who is looking: a revoked message reads differently to its sender and to
 * the other member, and its text is shown to neither.
 */
function previewOf(message: StoredMessage, userId: number): string {
  if (message.is_revoked) return message.sender_id === userId ? OWN_REVOKED_PREVIEW : REVOKED_PREVIEW;
  return message.body;
}

/**
 * A user who cannot be found still yields a summary, with a null nickname and an empty avatar.
 */
function userSummary(user: StandinUser | null, id: number) {
  return { id, nickname: user?.nickname ?? null, avatar_url: user?.avatar_url ?? '' };
}

/**
 * Shapes a message for one reader. The stored text of a revoked message stays on the server; the
 * reader gets an empty body and the flag.
 */
function messageJson(message: StoredMessage, userId: number) {
  return {
    id: message.id,
    sender_id: message.sender_id,
    body: message.is_revoked ? '' : message.body,
    is_mine: message.sender_id === userId,
    is_revoked: message.is_revoked,
    created_at: message.created_at,
  };
}

/** A path id: a positive decimal integer, else the route does not exist. */
function pathId(text: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Longer or
  // non-numeric ids get the same 404 as an unknown conversation.
  if (!/^\d{1,15}$/.test(text)) throw httpError(404, '会话不存在');
  return Number(text);
}

/**
 * Direct messages: the conversation list, messages, read marks, sending (10002 answers), opening a
 * conversation with a user, hiding, reporting, blocks and the follow status. A conversation the
 * caller is not part of does not exist for them.
 */
export const directMessagesFeature: StandinFeature = {
  name: 'direct_messages',
  register(app: FastifyInstance, ctx: StandinContext) {
    let conversations: StoredConversation[] = [];
    let nextConversationId = 0;
    let nextMessageId = 0;
    let replyDelayMs = DEFAULT_REPLY_DELAY_MS;
    let replyTurn = 0;
    // Replies still waiting to be written. A timer takes itself out when it fires, so a reset
    // clears just the pending ones.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const reports: Array<{ conversation_id: number; user_id: number; reason: string }> = [];

    // Returns everything to the seed state. Pending replies are cancelled and the counters are
    // worked out again from the fresh data.
    const reset = () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      conversations = seedConversations(ctx.clock.now());
      // One above the highest id in use: 13 after a highest of 12. The leading 0 makes the first
      // id 1 when the seed is empty, where Math.max without arguments would give -Infinity.
      nextConversationId = Math.max(0, ...conversations.map((c) => c.id)) + 1;
      nextMessageId = Math.max(0, ...conversations.flatMap((c) => c.messages.map((m) => m.id))) + 1;
      replyDelayMs = DEFAULT_REPLY_DELAY_MS;
      replyTurn = 0;
      reports.length = 0;
    };
    // Runs once right away so that data exists before the first request, then again on each reset
    // of the context.
    reset();
    ctx.onReset(reset);
    ctx.users.onRemove((id) => {
      // Removing a user drops the conversation for the other member as well. A reply still pending
      // for it finds it gone and writes nothing.
      conversations = conversations.filter((c) => !c.members.includes(id));
    });

    // Null for an empty conversation. The list leaves those out, which is why its callers can
    // assert a value.
    const lastOf = (c: StoredConversation) => c.messages[c.messages.length - 1] ?? null;

    /** The caller's conversation, or 404 for one that is missing or not theirs. */
    const ownConversation = (request: FastifyRequest<{ Params: { id: string } }>) => {
      const userId = ctx.sessions.requireUserId(request);
      const id = pathId(request.params.id);
      // A conversation of other users gives the same answer as one that does not exist, so a
      // caller cannot learn which ids are in use.
      const conversation = conversations.find((c) => c.id === id && c.members.includes(userId));
      if (!conversation) throw httpError(404, '会话不存在');
      return { userId, conversation };
    };

    /** What stands between two users, as the sender sees it. */
    const blockError = (from: number, to: number) => {
      // The peer's block is looked at first, so when both have blocked each other the sender sees
      // 40071. The error is returned, not thrown; the caller has to throw it.
      if (ctx.social.hasBlocked(to, from)) return bizError('40071', '对方已限制与你私信');
      if (ctx.social.hasBlocked(from, to)) return bizError('40072', '你已拉黑对方，无法发送');
      return null;
    };

    /** Adds a message; a conversation hidden by the other member comes back to their list. */
    const append = (conversation: StoredConversation, senderId: number, body: string, atMs: number = ctx.clock.now()): StoredMessage => {
      // The id counter is shared by all conversations, so ids rise in the order of writing across
      // the whole server.
      const message: StoredMessage = {
        id: nextMessageId++,
        sender_id: senderId,
        body,
        created_at: serverTime(atMs, conversation.zone),
        is_revoked: false,
      };
      conversation.messages.push(message);
      // Writing counts as having read everything before it, so the sender's unread count for this
      // conversation drops to zero.
      conversation.read_up_to[String(senderId)] = message.id;
      // Emptied for both members, so a sender who had hidden the conversation gets it back too.
      conversation.hidden_for = [];
      return message;
    };

    const scheduleReply = (conversation: StoredConversation) => {
      // The text is picked when the reply is scheduled, so the order of sends decides it and not
      // the order in which timers fire. With eight replies, the ninth send gets the first text
      // again.
      const reply = PEER_REPLIES[replyTurn++ % PEER_REPLIES.length]!;
      const timer = setTimeout(() => {
        timers.delete(timer);
        // Compared by object identity: after a user removal the conversation is no longer in the
        // array, and appending to it would only use up a message id.
        if (conversations.includes(conversation)) append(conversation, ANSWERING_PEER_ID, reply);
      }, replyDelayMs);
      timers.add(timer);
    };

    // The conversations a user sees, newest message first and the higher id first on equal times.
    // Empty and hidden ones are filtered out before sorting, so each has a last message; the
    // filter also returns a new array, which leaves the stored order alone.
    const listOf = (userId: number) =>
      conversations
        .filter((c) => c.members.includes(userId) && c.messages.length > 0 && !c.hidden_for.includes(userId))
        .sort((a, b) => timeMs(lastOf(b)!.created_at) - timeMs(lastOf(a)!.created_at) || lastOf(b)!.id - lastOf(a)!.id);

    app.get('/users/me/conversations', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const { page, pageSize } = pageParams(request.query);
      // The full list is kept next to the page because unread_total sums over every page.
      const all = listOf(userId);
      const { items, total } = paged(all, page, pageSize);
      return ok({
        items: items.map((c) => {
          const peer = peerOf(c, userId);
          const last = lastOf(c)!;
          return {
            id: c.id,
            peer: userSummary(ctx.users.byId(peer), peer),
            last_body_preview: previewOf(last, userId),
            last_message_at: last.created_at,
            unread_count: unreadOf(c, userId),
          };
        }),
        total,
        unread_total: all.reduce((sum, c) => sum + unreadOf(c, userId), 0),
        page,
        page_size: pageSize,
      });
    });

    app.get('/users/me/conversations/unread-count', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Sums over the same list as the conversations route, so hidden conversations do not count
      // here either.
      return ok({ unread_total: listOf(userId).reduce((sum, c) => sum + unreadOf(c, userId), 0) });
    });

    app.get<{ Params: { id: string } }>('/conversations/:id/messages', async (request) => {
      const { userId, conversation } = ownConversation(request);
      const query = (request.query ?? {}) as Record<string, string | undefined>;
      // Missing, "abc" and "0" all fall back to 30, "-5" is raised to 1 and "500" is cut to 100.
      const limit = Math.min(100, Math.max(1, Number.parseInt(query.limit ?? '30', 10) || 30));
      const afterText = query.after_id;
      let picked: StoredMessage[];
      if (afterText === undefined) {
        // The newest messages, still oldest first.
        picked = conversation.messages.slice(-limit);
      } else {
        if (!/^\d+$/.test(afterText)) throw httpError(422, 'after_id 必须是整数');
        const afterId = Number(afterText);
        // The oldest ones after the cursor, so a caller can page forward by passing the last id it
        // received. With ids 11 to 16, after_id 12 and limit 2 give 13 and 14.
        picked = conversation.messages.filter((m) => m.id > afterId).slice(0, limit);
      }
      return ok({ items: picked.map((m) => messageJson(m, userId)) });
    });

    app.post<{ Params: { id: string } }>('/conversations/:id/read', async (request) => {
      const { userId, conversation } = ownConversation(request);
      const last = lastOf(conversation);
      // Marks up to the newest message held now. An empty conversation has nothing to mark and
      // still answers normally.
      if (last) conversation.read_up_to[String(userId)] = last.id;
      return ok({});
    });

    app.post<{ Params: { id: string } }>('/conversations/:id/messages', async (request) => {
      const { userId, conversation } = ownConversation(request);
      const raw = jsonObjectBody(request.body ?? {}).body;
      // A body that is missing or not a string is treated as empty and refused with 40073.
      const body = typeof raw === 'string' ? raw.trim() : '';
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
      const length = [...body].length;
      if (length < 1) throw bizError('40073', '消息不能为空');
      if (length > BODY_MAX) throw bizError('40074', `消息不能超过${BODY_MAX}字`);
      const peer = peerOf(conversation, userId);
      const blocked = blockError(userId, peer);
      // Checked after the text, so an empty message to a blocking peer is reported as empty.
      // Nothing has been stored up to this point.
      if (blocked) throw blocked;
      const message = append(conversation, userId, body);
      // Scheduled after the append, so the reply gets the higher id. The response does not wait
      // for it.
      if (peer === ANSWERING_PEER_ID) scheduleReply(conversation);
      return ok({ message: messageJson(message, userId) });
    });

    app.post<{ Params: { peerId: string } }>('/users/me/conversations/with/:peerId', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      if (!/^\d{1,15}$/.test(request.params.peerId)) throw httpError(404, '用户不存在');
      const peerId = Number(request.params.peerId);
      // Must come before the lookup below: with both ids equal, that search would match any
      // conversation of the caller.
      if (peerId === userId) throw bizError('40075', '不能给自己发私信');
      if (!ctx.users.byId(peerId)) throw httpError(404, '用户不存在');
      let conversation = conversations.find((c) => c.members.includes(userId) && c.members.includes(peerId));
      if (!conversation) {
        // Stays out of both lists until a message is written. Opening it again finds this one, so
        // a pair gets no second conversation.
        conversation = { id: nextConversationId++, members: [userId, peerId], messages: [], read_up_to: {}, hidden_for: [], zone: false };
        conversations.push(conversation);
      }
      return ok({ conversation: { id: conversation.id, peer_id: peerId } });
    });

    app.delete<{ Params: { id: string } }>('/conversations/:id', async (request) => {
      const { userId, conversation } = ownConversation(request);
      // Hides it for the caller alone; the messages and the other member's list stay as they are.
      // The check keeps a repeated call from adding the id twice.
      if (!conversation.hidden_for.includes(userId)) conversation.hidden_for.push(userId);
      return ok({});
    });

    app.post<{ Params: { id: string } }>('/conversations/:id/report', async (request) => {
      const { userId, conversation } = ownConversation(request);
      const reason = jsonObjectBody(request.body ?? {}).reason;
      // The label must match exactly, as nothing is trimmed or normalised.
      if (typeof reason !== 'string' || !REPORT_REASONS.has(reason)) throw httpError(422, 'reason 必须是 骚扰辱骂、广告推销、违法信息 或 其他');
      reports.push({ conversation_id: conversation.id, user_id: userId, reason });
      return ok({});
    });

    // Shared by the block and follow-status routes: the session's user plus a peer who must exist.
    // It lets a user name themselves, so a route that must not allow that checks it on its own.
    const peerParam = (request: FastifyRequest<{ Params: { peerId: string } }>) => {
      const userId = ctx.sessions.requireUserId(request);
      if (!/^\d{1,15}$/.test(request.params.peerId)) throw httpError(404, '用户不存在');
      const peerId = Number(request.params.peerId);
      if (!ctx.users.byId(peerId)) throw httpError(404, '用户不存在');
      return { userId, peerId };
    };

    // Read from the social state at call time, so the routes that block or unblock call it after
    // the change and answer with the new status.
    const blockStatus = (userId: number, peerId: number) => {
      const byMe = ctx.social.hasBlocked(userId, peerId);
      const byPeer = ctx.social.hasBlocked(peerId, userId);
      return { blocked_by_me: byMe, blocked_by_peer: byPeer, blocked_either: byMe || byPeer, following_peer: ctx.social.isFollowing(userId, peerId) };
    };

    app.get<{ Params: { peerId: string } }>('/users/me/blocks/:peerId', async (request) => {
      const { userId, peerId } = peerParam(request);
      return ok(blockStatus(userId, peerId));
    });

    app.post<{ Params: { peerId: string } }>('/users/me/blocks/:peerId', async (request) => {
      const { userId, peerId } = peerParam(request);
      if (peerId === userId) throw bizError('40076', '不能拉黑自己');
      // The first argument is the one who blocks, the second the one being blocked.
      ctx.social.block(userId, peerId);
      return ok(blockStatus(userId, peerId));
    });

    app.delete<{ Params: { peerId: string } }>('/users/me/blocks/:peerId', async (request) => {
      const { userId, peerId } = peerParam(request);
      ctx.social.unblock(userId, peerId);
      return ok(blockStatus(userId, peerId));
    });

    app.get<{ Params: { peerId: string } }>('/users/:peerId/follow-status', async (request) => {
      const { userId, peerId } = peerParam(request);
      return ok({ following: ctx.social.isFollowing(userId, peerId), followed_by: ctx.social.isFollowing(peerId, userId) });
    });

    ctx.onControls((root) => {
      root.post('/__standin/dm/config', async (request) => {
        const body = request.body;
        // A body that is not an object leaves the delay undefined, which the next check refuses
        // with 422.
        const delay = isRecord(body) ? body.replyDelayMs : undefined;
        if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0) throw httpError(422, 'replyDelayMs 必须是非负整数');
        // Applies to replies scheduled later and lasts until the next reset; timers already
        // running keep the delay they were started with.
        replyDelayMs = delay;
        return ok({ replyDelayMs });
      });

      // The peer of a conversation writes: one message, or `count` numbered ones.
      root.post('/__standin/dm/peer-says', async (request) => {
        const body = isRecord(request.body) ? request.body : {};
        // A strict comparison, so an id sent as a string finds nothing and gets the 404.
        const conversation = conversations.find((c) => c.id === body.conversationId);
        if (!conversation) throw httpError(404, '会话不存在');
        const count = body.count === undefined ? 1 : body.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200) throw httpError(422, 'count 必须是 1 到 200 的整数');
        const text = typeof body.body === 'string' && body.body !== '' ? body.body : '在吗？';
        // A sender who is missing or not a member falls back to the second member without an
        // error.
        const sender = typeof body.senderId === 'number' && conversation.members.includes(body.senderId) ? body.senderId : conversation.members[1];
        // One second apart, the last one now; never before what the conversation already holds,
        // so times follow the ids.
        const last = lastOf(conversation);
        // An empty conversation sets no lower bound, so the clock alone decides.
        const earliest = last ? timeMs(last.created_at) + 1000 : -Infinity;
        // With the clock at 10:00:10 and a count of 3, the batch starts at 10:00:08. If the last
        // message held is from 10:00:09, it starts at 10:00:10 and ends at 10:00:12, ahead of the
        // clock.
        const firstMs = Math.max(ctx.clock.now() - (count - 1) * 1000, earliest);
        const sent = Array.from({ length: count }, (_, i) => append(conversation, sender, count === 1 ? text : `${text} ${i + 1}`, firstMs + i * 1000));
        return ok({ ids: sent.map((m) => m.id) });
      });

      // A peer blocks the user: what the user cannot do from the app.
      root.post('/__standin/dm/block', async (request) => {
        const body = isRecord(request.body) ? request.body : {};
        const { userId, peerId } = body;
        // Narrows the unknown value to a number for the calls below; an id sent as a string is
        // refused even if such a user exists.
        const known = (id: unknown): id is number => typeof id === 'number' && Number.isInteger(id) && ctx.users.byId(id) !== null;
        if (!known(userId) || !known(peerId) || userId === peerId) throw httpError(422, 'userId 和 peerId 必须是两个不同的用户');
        // The peer comes first because it is the one who blocks, the reverse of the users' own
        // block route.
        ctx.social.block(peerId, userId);
        return ok({ blocked_by_peer: true });
      });
    });
  },
};
