/*
 * Keeps users' feedback in memory and answers the submit, the list and the single-item routes from
 * it. A submit takes the user from the session, checks topic, text and pictures in that order and
 * appends a pending item, which the shared own-records routes then read through the same array.
 * The array starts from a JSON seed and is rebuilt, together with the id counter, on each reset.
 */
import { readFileSync } from 'node:fs';
import type { StandinContext, StandinFeature } from '../core/context';
import { bizError, httpError, ok } from '../core/envelope';
import { bodyTextOrEmpty, jsonObjectBody } from '../core/json_body';
import { registerOwnRecordsRoutes } from '../core/own_records_routes';
import { seedTime } from '../core/seed_time';

const TOPIC_LABELS: Record<string, string> = {
  app_bug: '应用 Bug 反馈',
  feature_request: '我要提需求',
  product_improve: '产品优化建议',
  other: '其他',
};

/**
 * Both bounds are inclusive and compare string length in UTF-16 units, so 5 and 2000 pass while 4
 * and 2001 are refused.
 */
const CONTENT_MIN = 5;
const CONTENT_MAX = 2000;
const IMAGES_MAX = 6;

interface StoredFeedback {
  id: number;
  user_id: number;
  topic: string;
  content: string;
  status: string;
  created_at: string;
  image_urls: string[];
  admin_reply: string | null;
}

/**
 * Read once at module load, so a missing seed file fails the import and not a later request.
 */
const SEED_TEXT = readFileSync(new URL('../seed/feedbacks.json', import.meta.url), 'utf8');

/**
 * Parses the text afresh on each call, so the items handed out share no objects with those of an
 * earlier reset.
 */
function seedFeedbacks(now: number): StoredFeedback[] {
  const seed = JSON.parse(SEED_TEXT) as { feedbacks: StoredFeedback[] };
  return seed.feedbacks.map((item) => ({ ...item, created_at: seedTime(item.created_at, now) }));
}

/**
 * Leaves out user_id, and gives a null label for a topic the table does not hold.
 */
function toJson(item: StoredFeedback) {
  return {
    id: item.id,
    content: item.content,
    status: item.status,
    created_at: item.created_at,
    topic: item.topic,
    topic_label: TOPIC_LABELS[item.topic] ?? null,
    admin_reply: item.admin_reply,
    image_urls: item.image_urls,
  };
}

/**
 * The URL constructor throws on text it can't parse; the catch turns that into a plain false, so
 * the function can serve as an every() predicate.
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

/** Feedback to the operator ("客户之声"): the signed submit, the user's own list and one item. */
export const feedbackFeature: StandinFeature = {
  name: 'feedback',
  register(app, ctx: StandinContext) {
    let items: StoredFeedback[] = [];
    let nextId = 3101;
    const reset = () => {
      items = seedFeedbacks(Date.now());
      nextId = 3101;
    };
    reset();
    ctx.onReset(reset);

    // Signed: the signature check runs before this handler.
    app.post('/users/me/feedback', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const body = jsonObjectBody(request.body ?? {});
      const topic = body.topic;
      if (typeof topic !== 'string' || !(topic in TOPIC_LABELS)) throw bizError('40041', '请选择反馈主题');
      const content = bodyTextOrEmpty(body, 'content');
      if (content.length < CONTENT_MIN) throw bizError('40042', `请至少输入${CONTENT_MIN}个字`);
      if (content.length > CONTENT_MAX) throw bizError('40043', `反馈内容最多${CONTENT_MAX}字`);
      // A left-out or null image_urls counts as no pictures.
      const images = body.image_urls ?? [];
      if (!Array.isArray(images) || !images.every(isHttpUrl)) throw httpError(422, 'image_urls 必须是图片地址数组');
      if (images.length > IMAGES_MAX) throw bizError('40044', `最多上传 ${IMAGES_MAX} 张图片`);
      const item: StoredFeedback = {
        id: nextId++,
        user_id: userId,
        topic,
        content,
        status: 'pending',
        created_at: new Date().toISOString(),
        image_urls: images as string[],
        admin_reply: null,
      };
      items.push(item);
      // The stand-in runs no points campaign for feedback.
      return ok({ id: item.id, points_granted: 0 });
    });

    // The records are passed as a function because reset assigns a new array; a direct reference
    // would keep serving the old one.
    registerOwnRecordsRoutes(app, ctx, { path: '/users/me/feedbacks', records: () => items, toJson, notFound: '反馈不存在' });
  },
};
