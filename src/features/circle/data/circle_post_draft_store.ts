import { expectJsonObject, isJsonObject, optNumber, type JsonObject } from '../../../core/api/json';
import { appDocuments, documentName } from '../../../platform/files/app_documents';
import { localFiles, pathFileName } from '../../../platform/files/local_files';
import { preferences } from '../../../platform/preferences/preferences';

export const CIRCLE_POST_DRAFT_KEY = 'circle_share_post_draft_v1';
const COPY_PREFIX = 'circle_post_draft_';

export interface CirclePostEditDraftFields {
  title: string;
  body: string;
  chosenThemes: readonly string[];
  latitude: number | null;
  longitude: number | null;
  mapHint: string;
  roughRegion: string;
  imageUrls: readonly string[];
  localImagePaths: readonly string[];
  savedAt: number;
  /**
   * The pictures in the grid's order: "u<i>" names `imageUrls[i]`, "p<i>" `localImagePaths[i]`.
   * Null for a draft stored without it (addresses first, then paths).
   */
  imageOrder?: readonly string[] | null;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function textList(json: JsonObject, member: string): string[] {
  const value = json[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`draft.${member}: expected a list`);
  return value.map(textOf);
}

/** An unfinished travel note kept on the device. */
export class CirclePostEditDraft {
  readonly title: string;
  readonly body: string;
  readonly chosenThemes: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly mapHint: string;
  readonly roughRegion: string;
  readonly imageUrls: readonly string[];
  readonly localImagePaths: readonly string[];
  readonly savedAt: number;
  readonly imageOrder: readonly string[] | null;

  constructor(fields: CirclePostEditDraftFields) {
    this.title = fields.title;
    this.body = fields.body;
    this.chosenThemes = [...fields.chosenThemes];
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.mapHint = fields.mapHint;
    this.roughRegion = fields.roughRegion;
    this.imageUrls = [...fields.imageUrls];
    this.localImagePaths = [...fields.localImagePaths];
    this.savedAt = fields.savedAt;
    this.imageOrder = fields.imageOrder ? [...fields.imageOrder] : null;
  }

  /** Reads a stored draft; a member of the wrong type throws. */
  static fromJson(json: JsonObject): CirclePostEditDraft {
    const order = json.imageOrder;
    return new CirclePostEditDraft({
      title: textOf(json.title),
      body: textOf(json.body),
      chosenThemes: textList(json, 'chosenThemes'),
      latitude: optNumber(json, 'latitude', 'draft'),
      longitude: optNumber(json, 'longitude', 'draft'),
      mapHint: textOf(json.mapHint),
      roughRegion: textOf(json.roughRegion),
      imageUrls: textList(json, 'imageUrls'),
      localImagePaths: textList(json, 'localImagePaths'),
      savedAt: Math.trunc(optNumber(json, 'savedAt', 'draft') ?? 0),
      // An order that is not a list of texts is dropped: the draft still restores, in the old order.
      imageOrder: Array.isArray(order) && order.every((e) => typeof e === 'string') ? order : null,
    });
  }

  /** The ten keys in their stored order, then the picture order when there are pictures. */
  toJson(): JsonObject {
    const json: JsonObject = {
      title: this.title,
      body: this.body,
      chosenThemes: [...this.chosenThemes],
      latitude: this.latitude,
      longitude: this.longitude,
      mapHint: this.mapHint,
      roughRegion: this.roughRegion,
      imageUrls: [...this.imageUrls],
      localImagePaths: [...this.localImagePaths],
      savedAt: this.savedAt,
    };
    if (this.imageOrder && this.imageOrder.length > 0) json.imageOrder = [...this.imageOrder];
    return json;
  }

  /** Worth keeping: some text, a theme, a place, or a picture (map hint and region alone are not). */
  get isMeaningful(): boolean {
    return (
      this.title.trim() !== '' ||
      this.body.trim() !== '' ||
      this.chosenThemes.length > 0 ||
      (this.latitude !== null && this.longitude !== null) ||
      this.imageUrls.length > 0 ||
      this.localImagePaths.length > 0
    );
  }
}

/**
 * Whether a path is one of the draft's own picture copies: directly in the documents folder,
 * named with the copy prefix. Only those are ever deleted, whatever the stored draft names.
 */
export function isCirclePostDraftCopy(path: string): boolean {
  const name = documentName(appDocuments().folderPath(), path);
  return name !== null && name.startsWith(COPY_PREFIX) && !name.includes('..');
}

async function deleteCopies(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    if (!isCirclePostDraftCopy(path)) continue;
    try {
      if (await appDocuments().exists(path)) await appDocuments().delete(path);
    } catch {
      // A copy that cannot be deleted is left; the next one is tried.
    }
  }
}

/** The one stored note draft, in the preferences, with copies of its pending pictures. */
export const CirclePostDraftStore = {
  /** Copies the file into the documents folder; a missing file or a draft copy answers the path itself. */
  async persistLocalImage(path: string): Promise<string> {
    // Saved again: the copy is already the draft's own; copying it would pile up copies.
    if (isCirclePostDraftCopy(path)) return path;
    if (!(await localFiles().exists(path))) return path;
    return appDocuments().copy(path, `${COPY_PREFIX}${Date.now()}_${pathFileName(path)}`);
  },

  /**
   * Stores a snapshot. With `copyPictures` false the pending pictures keep their current paths:
   * a quick first write for a page that may be gone before the copies are made.
   */
  async save(draft: CirclePostEditDraft, { copyPictures = true }: { copyPictures?: boolean } = {}): Promise<void> {
    const paths: string[] = [];
    const newIndex = new Map<number, number>();
    for (const [i, entry] of draft.localImagePaths.entries()) {
      if (entry === '') continue;
      newIndex.set(i, paths.length);
      paths.push(copyPictures ? await CirclePostDraftStore.persistLocalImage(entry) : entry);
    }
    // The order names paths by index; it follows them past any skipped blank entry.
    const order = draft.imageOrder?.flatMap((entry) => {
      if (!entry.startsWith('p')) return [entry];
      const moved = newIndex.get(Number(entry.slice(1)));
      return moved === undefined ? [] : [`p${moved}`];
    });
    const record = new CirclePostEditDraft({
      ...draft,
      title: draft.title.trim(),
      body: draft.body.trim(),
      localImagePaths: paths,
      savedAt: Date.now(),
      imageOrder: order ?? null,
    });
    if (!record.isMeaningful) {
      await CirclePostDraftStore.clear();
      return;
    }
    const before = await CirclePostDraftStore.load();
    await preferences().setString(CIRCLE_POST_DRAFT_KEY, JSON.stringify(record.toJson()));
    // The replaced draft's copies that the new one no longer names would be left behind.
    if (before) await deleteCopies(before.localImagePaths.filter((p) => !paths.includes(p)));
  },

  async load(): Promise<CirclePostEditDraft | null> {
    const text = await preferences().getString(CIRCLE_POST_DRAFT_KEY);
    if (!text) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return null;
      const draft = CirclePostEditDraft.fromJson(expectJsonObject(decoded));
      return draft.isMeaningful ? draft : null;
    } catch {
      return null;
    }
  },

  async clear({ removeFiles = true }: { removeFiles?: boolean } = {}): Promise<void> {
    const draft = await CirclePostDraftStore.load();
    await preferences().remove(CIRCLE_POST_DRAFT_KEY);
    if (removeFiles && draft) await deleteCopies(draft.localImagePaths);
  },
};
