/*
 * Exercises the in-memory local files and the IndexedDB documents folder together, with
 * `fake-indexeddb/auto` supplying the `indexedDB` global. The two services find each other through
 * their slots: `copy` reads its source through `localFiles()`, and `MemoryLocalFiles.open` hands
 * `documents/` paths to `appDocuments()`. A test that crosses between them therefore fills both
 * slots first.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { appDocumentsSlot, documentName, IndexedDbAppDocuments } from './app_documents';
import { localFilesSlot, MemoryLocalFiles } from './local_files';
import { BlobPlatformFile } from './platform_file';

afterEach(() => {
  // The slots are module-wide, so a service set by one test would otherwise still answer in the
  // next.
  localFilesSlot.reset();
  appDocumentsSlot.reset();
});

describe('local files and the documents folder', () => {
  it('keeps picked files under numbered temporary paths and reports missing ones', async () => {
    const files = new MemoryLocalFiles();
    localFilesSlot.set(files);
    const a = files.keep(BlobPlatformFile.fromBytes(new Uint8Array([1, 2]), 'IMG_01.jpg', 'image/jpeg'));
    // Only the last segment of the name survives, and the counter keeps two files of the same name
    // apart.
    const b = files.keep(BlobPlatformFile.fromBytes(new Uint8Array([3]), '../x/IMG_01.jpg'));
    expect(a).toBe('tmp/1/IMG_01.jpg');
    expect(b).toBe('tmp/2/IMG_01.jpg');
    expect(Array.from(await (await files.open(a)).bytes())).toEqual([1, 2]);
    expect(await files.exists('tmp/9/gone.jpg')).toBe(false);
    expect((await files.open('tmp/9/gone.jpg')).name).toBe('gone.jpg');
  });

  it('copies into IndexedDB, opens through the local paths, deletes, and refuses names outside the folder', async () => {
    const files = new MemoryLocalFiles();
    localFilesSlot.set(files);
    const docs = new IndexedDbAppDocuments();
    appDocumentsSlot.set(docs);
    const tmp = files.keep(BlobPlatformFile.fromBytes(new Uint8Array([7, 8, 9]), 'IMG_02.jpg', 'image/jpeg'));
    const copy = await docs.copy(tmp, 'circle_post_draft_1_IMG_02.jpg');
    expect(copy).toBe('documents/circle_post_draft_1_IMG_02.jpg');
    // A fresh instance reads what the first one wrote, as after a reload.
    const again = new IndexedDbAppDocuments();
    expect(await again.exists(copy)).toBe(true);
    // Nothing is kept in `files` under this path, so the open falls through to the documents slot.
    expect(Array.from(await (await files.open(copy)).bytes())).toEqual([7, 8, 9]);
    await again.delete(copy);
    expect(await docs.exists(copy)).toBe(false);
    // `documents/../evil.jpg` leaves `../evil.jpg` after the prefix; its slash makes
    // `documentName` answer null, and `copy` throws before reading the source.
    await expect(docs.copy(tmp, '../evil.jpg')).rejects.toThrow();
  });

  it.each([
    ['documents/a.jpg', 'a.jpg'],
    ['documents/../secret', null],
    ['documents/sub/a.jpg', null],
    ['documents/..', null],
    ['other/a.jpg', null],
    ['documentsx/a.jpg', null],
  ])('documentName(%s) is %s', (path, name) => {
    expect(documentName('documents', path)).toBe(name);
  });
});
