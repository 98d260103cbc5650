/*
 * Saves, loads and clears the one stored note draft against in-memory preferences, documents and
 * local files. Fresh fakes go into the three slots before each case and are taken out after it, so
 * no state passes from one case to the next. The cases look at the raw stored JSON and at the
 * documents folder side by side, because the record and its picture copies must change together.
 * The clock is frozen, since the save time ends up in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDocumentsSlot, FakeAppDocuments } from '../../../platform/files/app_documents';
import { localFilesSlot, MemoryLocalFiles } from '../../../platform/files/local_files';
import { BlobPlatformFile } from '../../../platform/files/platform_file';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { circlePostSlotsFromDraft } from '../presentation/widgets/circle_post_image_slot';
import { CIRCLE_POST_DRAFT_KEY, CirclePostDraftStore, CirclePostEditDraft, type CirclePostEditDraftFields } from './circle_post_draft_store';

/**
 * The frozen time in milliseconds. It shows up in savedAt and in the copies' names, which lets the
 * cases spell out exact paths.
 */
const T = 1_766_700_000_123;
let prefs: MemoryPreferencesStore;
let docs: FakeAppDocuments;
let files: MemoryLocalFiles;

beforeEach(() => {
  // Only Date is replaced; timers keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  prefs = new MemoryPreferencesStore();
  docs = new FakeAppDocuments();
  files = new MemoryLocalFiles();
  // The store looks up its services on each call, so filling the slots here is enough for it to
  // use the fakes.
  preferencesSlot.set(prefs);
  appDocumentsSlot.set(docs);
  localFilesSlot.set(files);
});
afterEach(() => {
  vi.useRealTimers();
  preferencesSlot.reset();
  appDocumentsSlot.reset();
  localFilesSlot.reset();
});

/**
 * Blank in every field, and so not worth storing by itself: a case must add a text, theme, place
 * or picture to get a record. The savedAt of 0 is replaced during save.
 */
function draft(fields: Partial<CirclePostEditDraftFields>): CirclePostEditDraft {
  return new CirclePostEditDraft({
    title: '', body: '', chosenThemes: [], latitude: null, longitude: null, mapHint: '', roughRegion: '',
    imageUrls: [], localImagePaths: [], savedAt: 0, ...fields,
  });
}

/**
 * Keeps a three-byte picture among the local files and answers its path, as for a picture chosen
 * but not yet uploaded.
 */
const picked = (name: string) => files.keep(BlobPlatformFile.fromBytes(new Uint8Array([1, 2, 3]), name, 'image/jpeg'));
/**
 * Usable only while a draft is stored; with no entry JSON.parse gets undefined and throws.
 */
const stored = () => JSON.parse(prefs.values.get(CIRCLE_POST_DRAFT_KEY)!) as Record<string, unknown>;
/**
 * Goes around save, so a case can plant records that save itself would not write.
 */
const store = (json: unknown) => prefs.values.set(CIRCLE_POST_DRAFT_KEY, JSON.stringify(json));

describe('CirclePostDraftStore.save', () => {
  it('trims the title and stores the ten keys in order, null coordinates, then the picture order', async () => {
    const tmp = picked('IMG_01.jpg');
    await CirclePostDraftStore.save(draft({ title: ' 西湖 ', imageUrls: ['https://oss/a.jpg'], localImagePaths: [tmp], imageOrder: ['p0', 'u0'] }));
    const json = stored();
    // Object.keys follows insertion order, so this checks the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'title', 'body', 'chosenThemes', 'latitude', 'longitude', 'mapHint', 'roughRegion', 'imageUrls', 'localImagePaths', 'savedAt', 'imageOrder',
    ]);
    expect(json).toMatchObject({
      title: '西湖', latitude: null, longitude: null, savedAt: T,
      imageUrls: ['https://oss/a.jpg'],
      localImagePaths: [`documents/circle_post_draft_${T}_IMG_01.jpg`],
      imageOrder: ['p0', 'u0'],
    });
    expect(await docs.exists(`documents/circle_post_draft_${T}_IMG_01.jpg`)).toBe(true);
  });

  it('writes no picture order without pictures', async () => {
    await CirclePostDraftStore.save(draft({ body: '正文', imageOrder: [] }));
    expect(Object.keys(stored())).toHaveLength(10);
  });

  it('does not store a draft of only a map hint and region, and clears the stored one with its copies', async () => {
    await CirclePostDraftStore.save(draft({ title: 't', localImagePaths: [picked('a.jpg')] }));
    // Taken before the next save, which removes the record that names the copy.
    const copy = stored().localImagePaths as string[];
    // Neither field makes a draft worth keeping, so save turns into clear, and clear reads the old
    // record to find the copies to delete.
    await CirclePostDraftStore.save(draft({ mapHint: '西湖', roughRegion: '杭州' }));
    expect(prefs.values.has(CIRCLE_POST_DRAFT_KEY)).toBe(false);
    expect(await docs.exists(copy[0]!)).toBe(false);
  });

  it('keeps the old path of a picture gone before the save', async () => {
    // No such local file exists, so the path is stored as it was. It still counts as a picture,
    // which alone makes the draft worth keeping.
    await CirclePostDraftStore.save(draft({ localImagePaths: ['tmp/7/gone.jpg'] }));
    expect(stored().localImagePaths).toEqual(['tmp/7/gone.jpg']);
  });

  it('saved again, answers its own copies unchanged instead of copying them again', async () => {
    await CirclePostDraftStore.save(draft({ localImagePaths: [picked('a.jpg')] }));
    const first = stored().localImagePaths as string[];
    // With a later time a second copy would get a different name, so needless copying would show
    // up below.
    vi.setSystemTime(T + 5000);
    await CirclePostDraftStore.save(draft({ localImagePaths: first }));
    expect(stored().localImagePaths).toEqual(first);
    expect([...docs.files.keys()]).toEqual(first);
  });

  it('deletes the copies a replaced draft named and the new one does not', async () => {
    await CirclePostDraftStore.save(draft({ localImagePaths: [picked('a.jpg'), picked('b.jpg')] }));
    const [a, b] = stored().localImagePaths as string[];
    await CirclePostDraftStore.save(draft({ localImagePaths: [b!] }));
    expect([...docs.files.keys()]).toEqual([b]);
    // Both copies carry the same time T; only the picture's own name keeps them apart.
    expect(a).not.toBe(b);
  });
  it('writes the current paths without copying when asked, and copies on the next full save', async () => {
    const tmp = picked('IMG_02.jpg');
    // The quick save still writes the text and the order, but names the picked path and leaves the
    // documents folder empty.
    await CirclePostDraftStore.save(draft({ title: '快存', localImagePaths: [tmp], imageOrder: ['p0'] }), { copyPictures: false });
    expect(stored()).toMatchObject({ title: '快存', localImagePaths: [tmp], imageOrder: ['p0'] });
    expect(docs.files.size).toBe(0);
    await CirclePostDraftStore.save(draft({ title: '快存', localImagePaths: [tmp], imageOrder: ['p0'] }));
    expect(stored().localImagePaths).toEqual([`documents/circle_post_draft_${T}_IMG_02.jpg`]);
  });
});

describe('CirclePostDraftStore.load', () => {
  // The rows fail at different steps: the list is not an object, the text latitude throws in the
  // reader, "{" does not parse, and a lone map hint is not worth keeping. All of them come out as
  // null.
  it.each([
    ['a list', '[]'],
    ['a text latitude', JSON.stringify({ title: 't', latitude: '30.1' })],
    ['not JSON', '{'],
    ['nothing worth keeping', JSON.stringify({ mapHint: 'x' })],
  ])('answers nothing for %s', async (_, text) => {
    prefs.values.set(CIRCLE_POST_DRAFT_KEY, text);
    expect(await CirclePostDraftStore.load()).toBeNull();
    // Loading only reads: a text it cannot use stays where it is.
    expect(prefs.values.get(CIRCLE_POST_DRAFT_KEY)).toBe(text);
  });

  // A text in place of the list is dropped on reading. With "p5" there are only two paths, so the
  // whole order is given up; following its valid part would have put "p" first.
  it.each([
    ['without an order', undefined],
    ['with an order naming an index that does not exist', ['p0', 'u0', 'p5']],
    ['with an order that is not a list', 'p0,u0'],
  ])('restores a draft %s addresses first, then paths', async (_, imageOrder) => {
    store({ title: 't', imageUrls: ['a'], localImagePaths: ['p', 'q'], imageOrder });
    const d = (await CirclePostDraftStore.load())!;
    const slots = circlePostSlotsFromDraft(d.imageUrls, d.localImagePaths, d.imageOrder);
    expect(slots.map((s) => s.remoteUrl || s.localPath)).toEqual(['a', 'p', 'q']);
  });

  it('restores the stored picture order', async () => {
    // The order p0, u0, p1 picks "p", then "a", then "q". The savedAt of 12.7 is cut to 12.
    store({ title: 't', imageUrls: ['a'], localImagePaths: ['p', 'q'], imageOrder: ['p0', 'u0', 'p1'], savedAt: 12.7, latitude: 30, longitude: 120 });
    const d = (await CirclePostDraftStore.load())!;
    expect(d).toMatchObject({ savedAt: 12, latitude: 30, longitude: 120 });
    expect(circlePostSlotsFromDraft(d.imageUrls, d.localImagePaths, d.imageOrder).map((s) => s.remoteUrl || s.localPath)).toEqual(['p', 'a', 'q']);
  });
});

describe('CirclePostDraftStore.clear', () => {
  it('keeps the copies when asked, else deletes those that exist and ignores those gone', async () => {
    await CirclePostDraftStore.save(draft({ localImagePaths: [picked('a.jpg'), picked('b.jpg')] }));
    const [a, b] = stored().localImagePaths as string[];
    // Kept so that the same record can be put back after the first clear has removed it.
    const text = prefs.values.get(CIRCLE_POST_DRAFT_KEY)!;
    await CirclePostDraftStore.clear({ removeFiles: false });
    expect(prefs.values.has(CIRCLE_POST_DRAFT_KEY)).toBe(false);
    expect(docs.files.size).toBe(2);
    prefs.values.set(CIRCLE_POST_DRAFT_KEY, text);
    // The record still names this copy, so the second clear meets a path whose file is gone.
    docs.files.delete(a!);
    await CirclePostDraftStore.clear();
    expect(docs.files.size).toBe(0);
    // Only "b" is listed because a copy is looked up before it is deleted.
    expect(docs.deleted).toEqual([b]);
  });

  it('deletes nothing outside the draft copies a crafted draft names', async () => {
    // Each path falls short of a draft copy: it contains "..", lacks the copy prefix, or lies in
    // another folder or a subfolder. The record is loaded and removed, yet these files must stay.
    const victims = ['documents/../secret', 'documents/other.jpg', 'documents/circle_post_draft_../x', 'elsewhere/circle_post_draft_1_a.jpg', 'documents/sub/circle_post_draft_1_a.jpg'];
    for (const path of victims) docs.files.set(path, BlobPlatformFile.fromBytes(new Uint8Array([1]), 'x'));
    store({ title: 't', localImagePaths: victims });
    await CirclePostDraftStore.clear();
    expect(docs.deleted).toEqual([]);
    expect(docs.files.size).toBe(victims.length);
  });
});
