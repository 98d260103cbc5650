/*
 * Tests the session that collects and uploads a form's pictures, along with the slot functions
 * beneath it. Uploads are held promises, so a test decides when progress, success or failure
 * arrives, and local files live in memory. The session changes its slot objects in place, so a
 * slot taken early in a test shows later changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localFilesSlot, MemoryLocalFiles } from '../../../../platform/files/local_files';
import { FakeImagePicker } from '../../../../platform/image_picker/fake_image_picker';
import {
  circlePostLocalPaths,
  circlePostRemoteUrls,
  circlePostSlotsFromDraft,
  moveCirclePostItem,
  newCirclePostSlot,
  type CirclePostImageSlot,
} from './circle_post_image_slot';
import * as preview from './compose_image_preview';
import { COMPOSE_UPLOAD_TIMEOUT_MS, ComposeImageSession } from './compose_image_session';

/** An upload whose every call is held until the test answers it. */
function heldUploads() {
  const calls: Array<{ path: string; progress: (v: number) => void; resolve: (url: string) => void; reject: (e: Error) => void }> = [];
  // The promise executor runs synchronously, so a call is listed in `calls` as soon as the upload
  // is started.
  const upload = (path: string, progress: (v: number) => void) =>
    new Promise<string>((resolve, reject) => calls.push({ path, progress, resolve, reject }));
  return { calls, upload };
}

function makeSession(max = 9) {
  const picker = new FakeImagePicker();
  const uploads = heldUploads();
  const onChanged = vi.fn();
  const session = new ComposeImageSession(onChanged, uploads.upload, { maxImages: max, picker });
  return { picker, uploads, onChanged, session };
}

const slot = (fields: Partial<CirclePostImageSlot>) => newCirclePostSlot(fields);

beforeEach(() => localFilesSlot.set(new MemoryLocalFiles()));
// Runs after a failing test too, so fake timers, the files slot and spies do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  localFilesSlot.reset();
  vi.restoreAllMocks();
});

describe('ComposeImageSession picking', () => {
  it('opens no picker while full', async () => {
    const { picker, session } = makeSession();
    session.replaceSlots(Array.from({ length: 9 }, (_, i) => slot({ remoteUrl: `u${i}` })));
    await session.pickAndUpload();
    expect(picker.picks).toEqual([]);
  });

  it('adds only the free count, notifies once for the new slots, then once per upload start, all at once', async () => {
    const { picker, uploads, onChanged, session } = makeSession();
    session.replaceSlots(Array.from({ length: 7 }, (_, i) => slot({ remoteUrl: `u${i}` })));
    // `replaceSlots` notifies as well; clearing here leaves only the notifications of the pick to
    // be counted.
    onChanged.mockClear();
    picker.queuePick(5);
    await session.pickAndUpload();
    expect(session.slots).toHaveLength(9);
    expect(uploads.calls.map((c) => c.path)).toEqual(['tmp/1/IMG_1.jpg', 'tmp/2/IMG_2.jpg']);
    // One for adding both slots together, then one as each of the two uploads starts: 1 + 2 = 3.
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(session.slots.slice(7).every((s) => s.uploading && !s.failed && s.progress === 0)).toBe(true);
    expect(session.slots[7]!.id).toMatch(/^img_\d{16,}_\d{1,4}$/);
  });

  it('a cancelled pick changes nothing', async () => {
    const { onChanged, session } = makeSession();
    // Nothing is queued in the picker, so no file is kept and the session returns before touching
    // its slots.
    await session.pickAndUpload();
    expect(session.slots).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('ComposeImageSession uploads', () => {
  // Leaves one slot with its upload pending and the notification count at zero. `s` is the
  // session's own object, not a copy.
  async function oneUploading() {
    const made = makeSession();
    made.picker.queuePick(1);
    await made.session.pickAndUpload();
    made.onChanged.mockClear();
    return { ...made, call: made.uploads.calls[0]!, s: made.session.slots[0]! };
  }

  it('thins progress to steps of 0.03 and always takes 1; ignores values once ended', async () => {
    const { call, s, onChanged, session } = await oneUploading();
    // Each value is compared with the last one taken, still 0 here, not with the previous call;
    // even 0.029 falls short of 0.03.
    for (const v of [0.01, 0.02, 0.029]) call.progress(v);
    expect(onChanged).not.toHaveBeenCalled();
    call.progress(0.03);
    expect(s.progress).toBe(0.03);
    // Only 0.01 above the 0.03 taken before, so it is dropped; the two notifications are for 0.03
    // and 1.
    call.progress(0.04);
    call.progress(1);
    expect(s.progress).toBe(1);
    expect(onChanged).toHaveBeenCalledTimes(2);
    call.resolve(' https://oss/a.jpg ');
    await vi.waitFor(() => expect(s.uploading).toBe(false));
    expect(session.remoteUrls).toEqual(['https://oss/a.jpg']);
    onChanged.mockClear();
    // The slot is no longer uploading, which is what makes the session drop late progress.
    call.progress(0.5);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('fails a slot whose upload outlasts 95 s, ignores the late answer, and a retry uploads anew', async () => {
    // Must come before the upload starts, because its timeout timer is created then and would
    // otherwise run on the real clock.
    vi.useFakeTimers();
    const { call, s, session, uploads } = await oneUploading();
    // The async form also lets promise callbacks run, so the timeout's rejection reaches the slot
    // before the checks.
    await vi.advanceTimersByTimeAsync(COMPOSE_UPLOAD_TIMEOUT_MS);
    expect(s).toMatchObject({ uploading: false, failed: true });
    expect(session.failed).toBe(true);
    // The timeout has already settled the wrapping promise, so this answer has nowhere to go.
    call.resolve('https://oss/late.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.remoteUrl).toBe('');
    // Works only because the ended upload released the slot's id; while an id is in flight,
    // another start returns at once.
    session.retryAt(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.calls).toHaveLength(2);
    uploads.calls[1]!.resolve('https://oss/b.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(s).toMatchObject({ remoteUrl: 'https://oss/b.jpg', failed: false, progress: 1 });
  });

  it('retry does nothing during the upload or for indexes out of range', async () => {
    const { session, uploads } = await oneUploading();
    // Index 0 is stopped by its id being in flight; -1 and 1 are stopped earlier, as they name no
    // slot.
    session.retryAt(0);
    session.retryAt(-1);
    session.retryAt(1);
    await Promise.resolve();
    expect(uploads.calls).toHaveLength(1);
  });

  it('a slot removed while uploading is gone at once and its result calls nothing', async () => {
    const { call, onChanged, session } = await oneUploading();
    session.removeAt(0);
    expect(session.slots).toEqual([]);
    onChanged.mockClear();
    // The result is looked up by id, finds no slot and so notifies nobody.
    call.resolve('https://oss/a.jpg');
    // A real zero timer fires after the pending promise callbacks, so a wrong notification would
    // have happened by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('an error fails the slot, keeping its progress', async () => {
    const { call, s } = await oneUploading();
    call.progress(0.5);
    call.reject(new Error('storage 500'));
    await vi.waitFor(() => expect(s.failed).toBe(true));
    // Progress goes back to 0 only when an upload starts, not when it fails.
    expect(s.progress).toBe(0.5);
  });

  it('uploadAllMissing: all addressed completes at once; a running upload is not started twice; no path fails at once', async () => {
    const { session, uploads } = makeSession();
    session.replaceSlots([slot({ remoteUrl: 'a' }), slot({ remoteUrl: 'b' })]);
    await session.uploadAllMissing();
    expect(uploads.calls).toEqual([]);

    const running = slot({ localPath: 'tmp/1/x.jpg', failed: true });
    const empty = slot({ failed: false });
    session.replaceSlots([running, empty]);
    // The id is marked in flight before the first await, so `uploadAllMissing` leaves this slot
    // out. Waiting for it would never end, as the held upload is not answered.
    void session.uploadSlotById(running.id);
    await session.uploadAllMissing();
    expect(uploads.calls).toHaveLength(1);
    expect(empty).toMatchObject({ failed: true, uploading: false });
    expect(session.uploading).toBe(true);
  });

  it('redraws React readers through the controller state', async () => {
    const { session } = makeSession();
    const listener = vi.fn();
    session.subscribe(listener);
    // Even a move that changes nothing, here on an empty list, notifies and raises the revision
    // from 0 to 1.
    session.reorder(0, 0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(session.getSnapshot()).toBe(1);
  });
});

describe('slot functions', () => {
  // `to` is the item's index in the result: moving 0 to 2 puts 'a' last. An index out of range
  // leaves the order as it was.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [-1, 0, ['a', 'b', 'c']],
    [0, 3, ['a', 'b', 'c']],
  ])('moveCirclePostItem(%i, %i)', (from, to, want) => {
    const items = ['a', 'b', 'c'];
    const moved = moveCirclePostItem(items, from, to);
    expect(moved).toEqual(want);
    // `reorder` empties its own list before refilling it from the result; if the same array came
    // back, every slot would be lost.
    expect(moved).not.toBe(items);
  });

  it('lists addresses trimmed without blanks, and paths only of slots without an address', () => {
    const slots = [slot({ remoteUrl: ' a ' }), slot({ remoteUrl: '  ', localPath: 'p' }), slot({ remoteUrl: 'b', localPath: 'q' }), slot({ localPath: ' ' })];
    expect(circlePostRemoteUrls(slots)).toEqual(['a', 'b']);
    expect(circlePostLocalPaths(slots)).toEqual(['p']);
  });

  // In an order, 'u0' is the first address and 'p1' the second path. One that leaves out an item,
  // repeats one or points past the end is ignored as a whole, giving addresses first and then
  // paths.
  it.each([
    [undefined, ['a', 'p', 'q']],
    [['p0', 'u0', 'p1'], ['p', 'a', 'q']],
    [['p0', 'u0'], ['a', 'p', 'q']],
    [['p0', 'u0', 'p2'], ['a', 'p', 'q']],
    [['p0', 'p0', 'u0'], ['a', 'p', 'q']],
  ])('circlePostSlotsFromDraft with order %j', (order, want) => {
    const slots = circlePostSlotsFromDraft(['a', ' '], ['p', 'q'], order);
    expect(slots.map((s) => s.remoteUrl || s.localPath)).toEqual(want);
    // Slots restored with only a path start as failed and not uploading, while the one with an
    // address does not.
    expect(slots.map((s) => s.failed)).toEqual(want.map((x) => x !== 'a'));
    expect(slots.every((s) => !s.uploading && s.progress === 0)).toBe(true);
    expect(new Set(slots.map((s) => s.id)).size).toBe(3);
  });

  it('the preview opens nothing out of range or for a slot with no source', () => {
    // The spy has no replacement body, so the real function still runs. The session passes both
    // calls on unchecked; the function itself turns away the slot without a source and index 2.
    const open = vi.spyOn(preview, 'showCircleComposeImagePreview');
    const { session } = makeSession();
    session.replaceSlots([slot({}), slot({ remoteUrl: 'a' })]);
    session.previewAt(0);
    session.previewAt(2);
    expect(open).toHaveBeenCalledTimes(2);
    const items = open.mock.calls[0]![1];
    expect(items.map((i) => i.hasSource)).toEqual([false, true]);
  });
});
