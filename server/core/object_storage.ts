/*
 * Keeps uploaded files in memory and imitates a bucket that takes signed form posts.
 * `issueCredential` signs a policy naming one key, a size limit and an expiry; the client posts
 * that policy back with the file, and `acceptForm` recomputes the signature before it believes
 * anything inside. Stored files are then served under the public prefix. `objectStorageOf` gives
 * every caller with the same context the same storage, so API code and the routes here see the
 * same objects.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from './context';
import { httpError } from './envelope';
import { readUploadedForm } from './uploaded_form';

/** The form-post address and the public addresses of the stand-in's object storage. */
export const OSS_UPLOAD_PATH = '/__oss/upload';
export const OSS_FILES_PREFIX = '/__oss/files/';
export const OSS_ACCESS_KEY_ID = 'LTAI5tStandinDevKey';

const CREDENTIAL_TTL_MS = 15 * 60 * 1000;
/**
 * Kept as strings because form fields arrive as text.
 */
const SUCCESS_STATUSES = new Set(['200', '201', '204']);

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/**
 * The type follows the text after the last dot, in any case: "a/7.JPG" gives image/jpeg. An
 * unlisted extension falls back to plain bytes.
 */
export function contentTypeOfKey(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/** What GET "/oss/upload-credential" answers. */
export interface UploadCredential {
  host: string;
  object_key: string;
  policy: string;
  access_key_id: string;
  signature: string;
  public_url: string;
  max_size_bytes: number;
  success_action_status: string;
}

/**
 * The terms a credential grants. The client can read them, since they are only base64, but
 * changing them breaks the signature.
 */
interface Policy {
  expiration: string;
  key: string;
  max: number;
  status: string;
}

/**
 * Object storage in memory, in the manner of a form-post bucket: the back-end hands out a
 * policy signed with the bucket's secret for one object key; the form post must carry it.
 */
export class ObjectStorage {
  /**
   * Made anew for each storage, so a credential works only with the instance that issued it.
   */
  private readonly secret = randomBytes(32);
  private objects = new Map<string, StoredObject>();
  /** Fixtures that survive a reset (share covers, seeded pictures). */
  private readonly seeds = new Map<string, StoredObject>();

  /**
   * The origin is a function, so it is read each time an address is built and not fixed at
   * construction.
   */
  constructor(private readonly origin: () => string) {}

  publicUrl(key: string): string {
    return `${this.origin()}${OSS_FILES_PREFIX}${key}`;
  }

  /**
   * Signs the base64 text, not the JSON within, so checking must use the `policy` field exactly as
   * it was received.
   */
  private sign(policy: string): string {
    return createHmac('sha1', this.secret).update(policy).digest('base64');
  }

  issueCredential(objectKey: string, maxSizeBytes: number): UploadCredential {
    const policy: Policy = {
      expiration: new Date(Date.now() + CREDENTIAL_TTL_MS).toISOString(),
      key: objectKey,
      max: maxSizeBytes,
      status: '200',
    };
    const encoded = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64');
    return {
      host: `${this.origin()}${OSS_UPLOAD_PATH}`,
      object_key: objectKey,
      policy: encoded,
      access_key_id: OSS_ACCESS_KEY_ID,
      signature: this.sign(encoded),
      public_url: this.publicUrl(objectKey),
      max_size_bytes: maxSizeBytes,
      success_action_status: policy.status,
    };
  }

  /** Checks a form post against its policy and stores the file; answers the success status. */
  acceptForm(fields: Record<string, string>, file: { bytes: Buffer; mimetype: string } | null): number {
    const { key, policy, OSSAccessKeyId: accessKeyId, signature, success_action_status: status } = fields;
    if (!key || !policy || !accessKeyId || !signature) throw httpError(400, 'InvalidArgument: missing form fields');
    if (accessKeyId !== OSS_ACCESS_KEY_ID) throw httpError(403, 'InvalidAccessKeyId');
    const expected = Buffer.from(this.sign(policy));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first
    // and a short signature gets a 403.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw httpError(403, 'SignatureDoesNotMatch');
    let parsed: Policy;
    try {
      // Parsed only after the signature matched, so the expiry, key and size limit below are the
      // ones this storage issued.
      parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy;
    } catch {
      throw httpError(400, 'InvalidPolicyDocument');
    }
    if (Date.parse(parsed.expiration) < Date.now()) throw httpError(403, 'AccessDenied: policy expired');
    // Ties the credential to its one key; without this check a valid policy could write over any
    // other object.
    if (parsed.key !== key) throw httpError(403, 'AccessDenied: key does not match the policy');
    if (!file) throw httpError(400, 'InvalidArgument: missing file');
    // Accepts from 1 byte up to and including `max`.
    if (file.bytes.length === 0 || file.bytes.length > parsed.max) throw httpError(400, 'EntityTooLarge');
    // The type comes from the key, not from the `mimetype` the client sent. A second post to the
    // same key replaces the first.
    this.objects.set(key, { bytes: file.bytes, contentType: contentTypeOfKey(key) });
    // An absent or unlisted status becomes 204; the issued credential suggests 200.
    const answer = status && SUCCESS_STATUSES.has(status) ? status : '204';
    return Number(answer);
  }

  /**
   * Stores directly, without credential or size check, for server code; a reset removes the object
   * again.
   */
  put(key: string, bytes: Buffer, contentType = contentTypeOfKey(key)): void {
    this.objects.set(key, { bytes, contentType });
  }

  seed(key: string, bytes: Buffer, contentType = contentTypeOfKey(key)): void {
    this.seeds.set(key, { bytes, contentType });
  }

  /**
   * An upload hides a seed with the same key until `clear` drops it, and then the seed shows
   * again.
   */
  get(key: string): StoredObject | null {
    return this.objects.get(key) ?? this.seeds.get(key) ?? null;
  }

  clear(): void {
    this.objects = new Map();
  }
}

const storages = new WeakMap<StandinContext, ObjectStorage>();

/** The one object storage of a stand-in; made on first use and emptied on reset. */
export function objectStorageOf(ctx: StandinContext): ObjectStorage {
  let storage = storages.get(ctx);
  if (!storage) {
    const made = new ObjectStorage(() => ctx.options.publicOrigin);
    // Registered only when the storage is made, so repeated calls do not pile up reset functions.
    ctx.onReset(() => made.clear());
    storages.set(ctx, made);
    storage = made;
  }
  return storage;
}

/** A random object key: "<type>/<yyyymmdd>/<owner>-<random>.<ext>". */
export function newObjectKey(type: string, owner: number | string, ext: string): string {
  // The day is the UTC date: "2024-05-01" becomes "20240501". Eight random bytes give 16 hex
  // digits, which keeps uploads by one owner on one day apart.
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
  return `${type}/${day}/${owner}-${randomBytes(8).toString('hex')}.${ext}`;
}

/** The storage's own endpoints, outside the API: the form post and the public files. */
export function registerObjectStorageRoutes(app: FastifyInstance, ctx: StandinContext): void {
  const storage = objectStorageOf(ctx);

  app.post(OSS_UPLOAD_PATH, async (request, reply) => {
    const form = await readUploadedForm(request);
    const status = storage.acceptForm(form.fields, form.file);
    return reply.status(status).send();
  });

  app.get<{ Params: { '*': string } }>(`${OSS_FILES_PREFIX}*`, async (request, reply) => {
    // The wildcard holds everything after the prefix, slashes included, which is how keys with
    // folders are found.
    const object = storage.get(request.params['*']);
    if (!object) throw httpError(404, 'NoSuchKey');
    // Clients may keep a file for 31536000 seconds (365 days) without asking again, so changed
    // content should get a new key.
    return reply
      .header('content-type', object.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(object.bytes);
  });
}
