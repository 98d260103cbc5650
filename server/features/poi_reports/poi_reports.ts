/*
 * Takes reports about wrong or outdated places and lets users read back their own. A submit is
 * checked member by member, turned into a stored record with status pending, and answered in the
 * same JSON form that the list and detail routes use. Records live in one in-memory array, filled
 * from a seed file at registration and again on each reset, so nothing outlives the process.
 * Malformed bodies are refused with a 422, while broken business rules raise numbered business
 * errors.
 */
import { readFileSync } from 'node:fs';
import type { StandinContext, StandinFeature } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { registerOwnRecordsRoutes } from '../../core/own_records_routes';
import { objectStorageOf } from '../../core/object_storage';
import { isRecord, jsonObjectBody, optBodyText } from '../../core/json_body';
import { seedTime } from '../../core/seed_time';

/** The issue types the back-end takes, with the labels it lists them by. */
const ISSUE_LABELS: Record<string, string> = {
  wrong_address: '地址错误',
  wrong_phone: '电话错误',
  closed_or_missing: '已停业或不存在',
  duplicate: '重复地点',
  wrong_category: '分类错误',
  outdated: '信息过时',
  other: '其他',
};

/**
 * The submit does not check the type against this table: an unknown type is stored as sent and
 * listed with an empty label.
 */
const POI_TYPE_LABELS: Record<string, string> = {
  camping: '露营地',
  scenic: '景点',
  restaurant: '餐馆',
  charging: '充电站',
  gas: '加油站',
  carwash: '洗车店',
  toilet: '卫生间',
};

const STATUS_TEXTS: Record<string, string> = { pending: '处理中', done: '已处理', rejected: '未采纳' };

/**
 * Counted after trimming and in code points, so exactly 500 passes.
 */
const DESCRIPTION_MAX = 500;
const IMAGES_MAX = 6;
/**
 * Maps a storage key to a picture's path relative to this module. Seeded reports refer to the key
 * with "oss:" in front.
 */
const SEED_PICTURES: Record<string, string> = {
  'seed/poi_reports/scene.png': '../../../assets/wxmin/icon-banner-scene.png',
};

interface StoredReport {
  id: number;
  user_id: number;
  issue_type: string;
  poi_external_id: string;
  poi_name: string;
  poi_type: string;
  status: string;
  created_at: string;
  description: string | null;
  /** Public addresses, or "oss:<key>" for a seeded picture. */
  image_urls: string[];
  /**
   * Stays null for submitted reports, as no route here writes a reply.
   */
  admin_reply: string | null;
  /**
   * Kept with a submitted report but left out of the JSON answers.
   */
  poi_snapshot?: Record<string, unknown>;
}

/**
 * Read once when the module loads, so a missing seed file stops the server at import and not at
 * the first request.
 */
const SEED_TEXT = readFileSync(new URL('../../seed/poi_reports.json', import.meta.url), 'utf8');

/**
 * Parses the text afresh on each call, so changes to earlier records cannot leak into the next
 * reset. The seeded times are worked out against `now` and stored as ISO strings.
 */
function seedReports(now: number): StoredReport[] {
  const seed = JSON.parse(SEED_TEXT) as { reports: StoredReport[] };
  return seed.reports.map((report) => ({ ...report, created_at: new Date(seedTime(report.created_at, now)).toISOString() }));
}

/**
 * The declared `never` matters: it lets the compiler narrow types after a call, so `value` counts
 * as a record once the `isRecord` test has passed.
 */
function fail(detail: string): never {
  throw httpError(422, detail);
}

/**
 * The URL constructor throws on text it cannot parse, which counts as "no" here. Only the scheme
 * is checked, not whether the address answers.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The snapshot as the app writes it; a broken one is refused before anything is stored. */
function checkSnapshot(value: unknown): { id: string; name: string; type: string; snapshot: Record<string, unknown> } {
  if (!isRecord(value)) fail('poi_snapshot 必须是对象');
  // Trimmed before the empty check, so an id of blanks is refused like an absent one.
  const id = optBodyText(value, 'poi_external_id', 'poi_snapshot')?.trim() ?? '';
  const name = optBodyText(value, 'name', 'poi_snapshot')?.trim() ?? '';
  const type = optBodyText(value, 'poi_type', 'poi_snapshot') ?? '';
  if (id === '') fail('poi_snapshot.poi_external_id 不能为空');
  if (name === '') fail('poi_snapshot.name 不能为空');
  // Numbers sent as strings, such as "29.6", are refused.
  for (const member of ['lat', 'lng'] as const) {
    const n = value[member];
    if (typeof n !== 'number' || !Number.isFinite(n)) fail(`poi_snapshot.${member} 必须是数字`);
  }
  // The limits themselves are allowed: latitude 90 and longitude -180 pass, 90.1 does not.
  if (Math.abs(value.lat as number) > 90 || Math.abs(value.lng as number) > 180) fail('poi_snapshot 坐标超出范围');
  // Called only for the type check; the results are dropped because the snapshot is stored whole.
  for (const member of ['address', 'category', 'distance_text']) optBodyText(value, member, 'poi_snapshot');
  if (value.business !== undefined) {
    if (!isRecord(value.business) || Object.values(value.business).some((v) => typeof v !== 'string')) {
      fail('poi_snapshot.business 必须是字符串对象');
    }
  }
  if (value.photo_urls !== undefined && (!Array.isArray(value.photo_urls) || value.photo_urls.some((u) => typeof u !== 'string'))) {
    fail('poi_snapshot.photo_urls 必须是字符串数组');
  }
  // The snapshot is the object as received, including members not checked above. Only the separate
  // id and name are trimmed.
  return { id, name, type, snapshot: value };
}

function checkImages(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  // The shape is checked before the count, so seven entries with one bad address give the 422 and
  // not the business error.
  if (!Array.isArray(value) || value.some((u) => typeof u !== 'string' || !isHttpUrl(u))) fail('image_urls 必须是图片地址数组');
  if (value.length > IMAGES_MAX) throw bizError('40033', `最多上传 ${IMAGES_MAX} 张图片`);
  return value as string[];
}

/** Place reports: the signed submit and the user's own reports (another user's id is "not found"). */
export const poiReportsFeature: StandinFeature = {
  name: 'poi_reports',
  register(app, ctx: StandinContext) {
    const storage = objectStorageOf(ctx);
    for (const [key, file] of Object.entries(SEED_PICTURES)) {
      storage.seed(key, readFileSync(new URL(file, import.meta.url)), 'image/png');
    }
    let reports: StoredReport[] = [];
    // Goes back to its start on reset, so ids repeat between runs. Seeded ids must stay below it,
    // or two reports could share one.
    let nextId = 6001;
    const reset = () => {
      reports = seedReports(Date.now());
      nextId = 6001;
    };
    reset();
    ctx.onReset(reset);

    // The one form for submit, list and detail. Unknown codes get fallback texts instead of
    // failing. A seeded picture 'oss:seed/poi_reports/scene.png' loses its first four characters,
    // and the remaining key is turned into a public address; other addresses pass unchanged.
    const toJson = (report: StoredReport) => ({
      id: report.id,
      issue_type: report.issue_type,
      issue_label: ISSUE_LABELS[report.issue_type] ?? '地点问题',
      poi_external_id: report.poi_external_id,
      poi_name: report.poi_name,
      poi_type: report.poi_type,
      poi_type_label: POI_TYPE_LABELS[report.poi_type] ?? '',
      status: report.status,
      status_text: STATUS_TEXTS[report.status] ?? '处理中',
      created_at: report.created_at,
      description: report.description,
      image_urls: report.image_urls.map((url) => (url.startsWith('oss:') ? storage.publicUrl(url.slice(4)) : url)),
      admin_reply: report.admin_reply,
    });

    // Signed: the signature check runs before this handler.
    app.post('/map/poi-reports', async (request) => {
      // The checks run in a fixed order and the first failure answers. The record is stored only
      // after the last one, so a refused submit leaves the list and the next id untouched.
      const userId = ctx.sessions.requireUserId(request);
      const body = jsonObjectBody(request.body);
      const place = checkSnapshot(body.poi_snapshot);
      const issueType = body.issue_type;
      if (typeof issueType !== 'string' || !(issueType in ISSUE_LABELS)) throw bizError('40031', '不支持的问题类型');
      const description = optBodyText(body, 'description', 'body')?.trim() ?? '';
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // one character.
      if ([...description].length > DESCRIPTION_MAX) throw bizError('40032', `补充说明最多 ${DESCRIPTION_MAX} 字`);
      // "好" has length 1 and is refused. The other issue types may come without a description.
      if (issueType === 'other' && [...description].length < 2) throw bizError('40034', '请补充说明（至少2字）');
      const images = checkImages(body.image_urls);
      const report: StoredReport = {
        id: nextId++,
        user_id: userId,
        issue_type: issueType,
        poi_external_id: place.id,
        poi_name: place.name,
        poi_type: place.type,
        status: 'pending',
        created_at: new Date().toISOString(),
        description: description === '' ? null : description,
        image_urls: images,
        admin_reply: null,
        poi_snapshot: place.snapshot,
      };
      reports.push(report);
      return ok(toJson(report));
    });

    // The records are passed as a function because a reset replaces the array; handing over the
    // array itself would keep serving the old one.
    registerOwnRecordsRoutes(app, ctx, { path: '/users/me/poi-reports', records: () => reports, toJson, notFound: '反馈不存在' });
  },
};
