/*
 * Keeps users' feedback in memory, from a submit through the user's list to the operator's answer.
 * A submit is checked, stored as pending and then reported to the points book, whose grant goes
 * back in the reply. The own-records routes and the operator control work on the same array, so an
 * answer shows up on the user's next read. A reset rebuilds that array and the id counter from the
 * seed, while the seeded pictures are put into the object storage once, at registration.
 */
import { readFileSync } from 'node:fs';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { bodyTextOrEmpty, isRecord, jsonObjectBody } from '../../core/json_body';
import { objectStorageOf } from '../../core/object_storage';
import { registerOwnRecordsRoutes } from '../../core/own_records_routes';
import { seedTime } from '../../core/seed_time';

const TOPIC_LABELS: Record<string, string> = {
  app_bug: '应用 Bug 反馈',
  feature_request: '我要提需求',
  product_improve: '产品优化建议',
  other: '其他',
};

const CONTENT_MIN = 5;
const CONTENT_MAX = 2000;
const IMAGES_MAX = 6;
/** The points task a submit earns, once a Shanghai day. */
const SUBMIT_TASK = 'feedback_submit';

/** Seeded pictures of the storage ("oss:<key>" in the seed) and the files they are. */
const SEED_PICTURES: Record<string, string> = {
  'seed/feedbacks/order_1.jpg': 'city_night.jpg',
  'seed/feedbacks/order_2.jpg': 'coffee_shop.jpg',
  'seed/feedbacks/screen_1.jpg': 'desert_road.jpg',
  'seed/feedbacks/points_1.jpg': 'campfire_night.jpg',
  'seed/feedbacks/points_2.jpg': 'charging_roadside.jpg',
  'seed/feedbacks/cart_1.jpg': 'ancient_town.jpg',
  'seed/feedbacks/note_1.jpg': 'erhai_lake.jpg',
  'seed/feedbacks/note_2.jpg': 'autumn_forest.jpg',
  'seed/feedbacks/note_3.jpg': 'bamboo_path.jpg',
};

interface StoredFeedback {
  id: number;
  user_id: number;
  /** None for an uncategorised one (sent without a topic and without a label). */
  topic: string | null;
  content: string;
  status: string;
  created_at: string;
  /** Public addresses, or "oss:<key>" for a seeded picture. */
  image_urls: string[];
  admin_reply: string | null;
}

/**
 * The flag exists only in the seed; seedFeedbacks uses it up and does not pass it on to the stored
 * items.
 */
interface SeedFeedback extends StoredFeedback {
  /** Sent as "2025-01-02 03:04:05" (UTC without a zone), as some back-end rows are. */
  time_without_zone?: boolean;
}

const SEED_TEXT = readFileSync(new URL('../../seed/feedbacks.json', import.meta.url), 'utf8');

function seedFeedbacks(now: number): StoredFeedback[] {
  const seed = JSON.parse(SEED_TEXT) as { feedbacks: SeedFeedback[] };
  // Destructuring takes the flag off, so the spread below copies just the stored members.
  return seed.feedbacks.map(({ time_without_zone, ...item }) => {
    const iso = seedTime(item.created_at, now);
    // The first 19 characters drop the fraction and the zone: "2025-01-02T03:04:05.000Z" becomes
    // "2025-01-02T03:04:05", then the T gives way to a space.
    return { ...item, created_at: time_without_zone ? iso.slice(0, 19).replace('T', ' ') : iso };
  });
}

/**
 * Accepts only absolute http and https addresses. An "oss:" key parses as a URL but has another
 * protocol, so a user can't submit one and have toJson resolve it.
 */
function isHttpUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Feedback to the operator ("客户之声"): the signed submit (earning "feedback_submit" through the
 * points book), the user's own list and one item. The control POST "/__standin/feedback/reply"
 * `{ id, reply, done }` plays the operator answering one.
 */
export const feedbackFeature: StandinFeature = {
  name: 'feedback',
  register(app, ctx: StandinContext) {
    const storage = objectStorageOf(ctx);
    for (const [key, file] of Object.entries(SEED_PICTURES)) {
      // The read is synchronous, so a picture missing on disk stops registration at once and does
      // not surface later as a broken address.
      storage.seed(key, readFileSync(new URL(`../../seed/circle_photos/${file}`, import.meta.url)), 'image/jpeg');
    }
    let items: StoredFeedback[] = [];
    let nextId = 3101;
    const reset = () => {
      items = seedFeedbacks(ctx.clock.now());
      nextId = 3101;
    };
    // Fills the list for the first run; the hook on the next line covers later resets only.
    reset();
    ctx.onReset(reset);

    // Storage keys are resolved on the way out and stay as keys in the store.
    // "oss:seed/feedbacks/note_1.jpg" loses its first four characters and becomes the public URL
    // of "seed/feedbacks/note_1.jpg"; a submitted address passes unchanged. user_id is left out.
    const toJson = (item: StoredFeedback) => ({
      id: item.id,
      content: item.content,
      status: item.status,
      created_at: item.created_at,
      topic: item.topic,
      topic_label: item.topic === null ? null : (TOPIC_LABELS[item.topic] ?? null),
      admin_reply: item.admin_reply,
      image_urls: item.image_urls.map((url) => (url.startsWith('oss:') ? storage.publicUrl(url.slice(4)) : url)),
    });

    // Signed: the signature check runs before this handler.
    app.post('/users/me/feedback', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const body = jsonObjectBody(request.body ?? {});
      const topic = body.topic;
      // Looks at own keys only, so an inherited name such as "constructor" is refused like any
      // unknown topic.
      if (typeof topic !== 'string' || !Object.hasOwn(TOPIC_LABELS, topic)) throw bizError('40041', '请选择反馈主题');
      const content = bodyTextOrEmpty(body, 'content');
      if (content.length < CONTENT_MIN) throw bizError('40042', `请至少输入${CONTENT_MIN}个字`);
      if (content.length > CONTENT_MAX) throw bizError('40043', `反馈内容最多${CONTENT_MAX}字`);
      const images = body.image_urls ?? [];
      // The type check comes before the count, so seven entries with a bad one among them answer
      // 422 and not 40044.
      if (!Array.isArray(images) || !images.every(isHttpUrl)) throw httpError(422, 'image_urls 必须是图片地址数组');
      if (images.length > IMAGES_MAX) throw bizError('40044', `最多上传 ${IMAGES_MAX} 张图片`);
      const item: StoredFeedback = {
        id: nextId++,
        user_id: userId,
        topic,
        content,
        status: 'pending',
        created_at: new Date(ctx.clock.now()).toISOString(),
        image_urls: images as string[],
        admin_reply: null,
      };
      items.push(item);
      // Reached only after the item is stored, so a refused submit never uses up the day's grant.
      // The first submit of a day reports the points earned and a later one reports 0.
      return ok({ id: item.id, points_granted: ctx.points.grantTask(userId, SUBMIT_TASK) });
    });

    // Passed as a function because reset replaces the array; a direct reference would go on
    // serving the items from before it.
    registerOwnRecordsRoutes(app, ctx, { path: '/users/me/feedbacks', records: () => items, toJson, notFound: '反馈不存在' });

    ctx.onControls((root) => {
      root.post('/__standin/feedback/reply', async (request) => {
        const body = isRecord(request.body) ? request.body : {};
        const { id, reply, done } = body;
        // An id that isn't a number is not searched for and ends in the same 404 as an unknown
        // one.
        const item = typeof id === 'number' ? items.find((f) => f.id === id) : undefined;
        if (!item) throw httpError(404, '反馈不存在');
        // Checked before either write, so a refused control leaves the item as it was.
        if (reply !== undefined && reply !== null && typeof reply !== 'string') throw httpError(400, 'reply 必须是文本');
        // A left-out reply keeps the present one, while an explicit null clears it.
        if (reply !== undefined) item.admin_reply = reply as string | null;
        // A left-out done keeps the status; false moves an answered item back to pending.
        if (done !== undefined) item.status = done === true ? 'done' : 'pending';
        return ok(toJson(item));
      });
    });
  },
};
