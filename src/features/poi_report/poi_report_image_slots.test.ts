/*
 * Checks the picture slots of the report form: picking, uploading in turn, removing, the limit of
 * six and disposal. The harness replaces the picker, upload and previews with fakes, and an upload
 * stays open until the test answers it by file name. Tests therefore start a pick without awaiting
 * it, flush so the upload registers, answer it, and only then await the pick.
 */
import { BlobPlatformFile, type PlatformFile } from '../../platform/files/platform_file';
import { isSlotUploaded, PoiReportImageSlots } from './poi_report_image_slots';

function files(count: number, prefix = 'p') {
  return Array.from({ length: count }, (_, i) => BlobPlatformFile.fromBytes(new Uint8Array([i]), `${prefix}${i + 1}.jpg`));
}

/** Uploads that answer when the test says so, in any order. */
function setup(picks: PlatformFile[][]) {
  // Keyed by file name and never emptied, so names must differ within a test; the prefix of
  // files() keeps two picks apart.
  const pending = new Map<string, { resolve: (url: string) => void; reject: (e: unknown) => void; progress: (f: number) => void }>();
  const limits: number[] = [];
  const released: string[] = [];
  const slots = new PoiReportImageSlots({
    // Records the room left that the slots pass to the picker, then hands out the next prepared
    // pick, or none. It may return more files than the limit, which the slots must cut themselves.
    pickFiles: async (limit) => {
      limits.push(limit);
      return picks.shift() ?? [];
    },
    upload: (file, onProgress) =>
      new Promise((resolve, reject) => pending.set(file.name, { resolve, reject, progress: onProgress })),
    makePreview: async (file) => `local:${file.name}`,
    releasePreview: (url) => released.push(url),
  });
  // A zero timeout lets the waiting promise steps run before the test looks at the slots.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Without an address the upload fails. The name must already be pending, so flush before the
  // first answer.
  const answer = async (name: string, url?: string) => {
    const p = pending.get(name)!;
    if (url) p.resolve(url);
    else p.reject(new Error('OSS 上传失败'));
    await flush();
  };
  const names = () => slots.slots.map((s) => s.file.name);
  return { slots, pending, limits, released, flush, answer, names };
}

describe('PoiReportImageSlots', () => {
  it('appends and uploads the pictures of one pick one after the other', async () => {
    const t = setup([files(2)]);
    const turn = t.slots.pick();
    await t.flush();
    // The second picture has no slot yet: it is added only once the first upload has ended.
    expect(t.names()).toEqual(['p1.jpg']);
    expect([...t.pending.keys()]).toEqual(['p1.jpg']);
    t.pending.get('p1.jpg')!.progress(0.5);
    expect(t.slots.slots[0]!.progress).toBe(0.5);
    await t.answer('p1.jpg', 'https://oss/1.jpg');
    expect(t.names()).toEqual(['p1.jpg', 'p2.jpg']);
    expect(isSlotUploaded(t.slots.slots[0]!)).toBe(true);
    expect(isSlotUploaded(t.slots.slots[1]!)).toBe(false);
    await t.answer('p2.jpg', 'https://oss/2.jpg');
    await turn;
    expect(t.slots.slots.map((s) => s.url)).toEqual(['https://oss/1.jpg', 'https://oss/2.jpg']);
  });

  it('with five held keeps only the first of three picked, and with six opens no picker', async () => {
    const t = setup([files(5, 'a'), files(3, 'b')]);
    const first = t.slots.pick();
    for (let i = 1; i <= 5; i++) {
      await t.flush();
      await t.answer(`a${i}.jpg`, `https://oss/a${i}.jpg`);
    }
    await first;
    const second = t.slots.pick();
    await t.flush();
    await t.answer('b1.jpg', 'https://oss/b1.jpg');
    await second;
    expect(t.names()).toEqual(['a1.jpg', 'a2.jpg', 'a3.jpg', 'a4.jpg', 'a5.jpg', 'b1.jpg']);
    // The second pick was offered one place, as 6 - 5 = 1, yet the picker returned three files.
    expect(t.limits).toEqual([6, 1]);
    await t.slots.pick();
    // The unchanged list shows the picker was not called at all.
    expect(t.limits).toEqual([6, 1]);
  });

  it('drops a failed picture without touching the others', async () => {
    const t = setup([files(3)]);
    const turn = t.slots.pick();
    await t.flush();
    await t.answer('p1.jpg', 'https://oss/1.jpg');
    await t.answer('p2.jpg');
    await t.answer('p3.jpg', 'https://oss/3.jpg');
    await turn;
    expect(t.slots.slots.map((s) => [s.file.name, s.url])).toEqual([
      ['p1.jpg', 'https://oss/1.jpg'],
      ['p3.jpg', 'https://oss/3.jpg'],
    ]);
    // Only the failed picture's preview is released; the kept ones are still on show.
    expect(t.released).toEqual(['local:p2.jpg']);
  });

  it('two picks side by side each keep their own addresses when one of them is removed meanwhile', async () => {
    const t = setup([files(1, 'a'), files(1, 'b')]);
    const a = t.slots.pick();
    const b = t.slots.pick();
    await t.flush();
    expect(t.names()).toEqual(['a1.jpg', 'b1.jpg']);
    // a1 is removed while its upload is open. Were answers matched by position, a1's late address
    // would land on b1, which is now first.
    t.slots.remove(t.slots.slots[0]!.id);
    await t.answer('b1.jpg', 'https://oss/b1.jpg');
    await t.answer('a1.jpg', 'https://oss/a1.jpg');
    await Promise.all([a, b]);
    expect(t.slots.slots.map((s) => [s.file.name, s.url])).toEqual([['b1.jpg', 'https://oss/b1.jpg']]);
  });

  it('holds the limit of six over two picks running together', async () => {
    const t = setup([files(4, 'a'), files(4, 'b')]);
    const a = t.slots.pick();
    const b = t.slots.pick();
    await t.flush();
    const answered = new Set<string>();
    // Each answer lets its pick go on to its next picture, so new names turn up between rounds.
    // Eight rounds are enough for eight files, and the set stops a name being answered twice.
    for (let round = 0; round < 8; round++) {
      for (const name of [...t.pending.keys()].filter((n) => !answered.has(n))) {
        answered.add(name);
        await t.answer(name, `https://oss/${name}`);
      }
    }
    await Promise.all([a, b]);
    // The picks take turns, and six places are full after a3 and b3, so a4 and b4 are left out.
    expect(t.names()).toEqual(['a1.jpg', 'b1.jpg', 'a2.jpg', 'b2.jpg', 'a3.jpg', 'b3.jpg']);
  });

  it('after dispose drops answers, adds no further pictures and releases the previews', async () => {
    const t = setup([files(2)]);
    const turn = t.slots.pick();
    await t.flush();
    t.slots.dispose();
    await t.answer('p1.jpg', 'https://oss/1.jpg');
    await turn;
    expect(t.pending.has('p2.jpg')).toBe(false);
    // The slot remains in the list after disposal, but the late address is not written to it.
    expect(t.slots.slots[0]!.url).toBeNull();
    expect(t.released).toEqual(['local:p1.jpg']);
  });

  // The error must not reach the caller: the pick resolves and the list stays empty. The preview
  // functions are left out here, as no file is ever picked.
  it('treats a failing picker as a cancelled pick', async () => {
    const slots = new PoiReportImageSlots({
      pickFiles: async () => {
        throw new Error('permission denied');
      },
      upload: async () => 'x',
    });
    await expect(slots.pick()).resolves.toBeUndefined();
    expect(slots.slots).toEqual([]);
  });
});
