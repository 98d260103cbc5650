/*
 * Covers the JSON reading of a feedback and the repository's requests. A recording client returns
 * a prepared answer and keeps the calls, so a test can check both what was sent and what was made
 * of the reply. Uploads go through a function passed as the second constructor argument, which the
 * last test replaces.
 */
import { ApiException } from '../../../core/api/api_exception';
import { BlobPlatformFile } from '../../../platform/files/platform_file';
import { FeedbackItem } from './feedback_item';
import { recordingApiClient } from '../../../test/recording_api_client';
import { FeedbackRepository } from './feedback_repository';

describe('FeedbackItem.fromJson', () => {
  it('fills the defaults of missing members', () => {
    const item = FeedbackItem.fromJson({ id: 3 });
    expect(item).toMatchObject({ id: 3, content: '', status: 'pending', createdAt: '', topic: null, topicLabel: null, adminReply: null, imageUrls: [] });
  });

  // Pictures are lenient where other members are strict: the empty entry is dropped, 3 becomes
  // "3", and a value that is not a list gives an empty one.
  it('reads the picture list leniently and the time by its text form', () => {
    expect(FeedbackItem.fromJson({ id: 1, image_urls: ['a', '', 3] }).imageUrls).toEqual(['a', '3']);
    expect(FeedbackItem.fromJson({ id: 1, image_urls: 'a' }).imageUrls).toEqual([]);
    expect(FeedbackItem.fromJson({ id: 1, created_at: 1700000000 }).createdAt).toBe('1700000000');
  });

  // A wrong type is an error even for an optional member; only absence is filled with a default.
  it.each([
    ['an id that is text', { id: '3' }],
    ['an id with a fraction', { id: 3.5 }],
    ['no id', {}],
    ['a numeric content', { id: 3, content: 5 }],
    ['a boolean reply', { id: 3, admin_reply: true }],
  ])('fails on %s with a TypeError', (_name, json) => {
    expect(() => FeedbackItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('FeedbackRepository', () => {
  // `toEqual` on the whole call list also proves that a single request was made.
  it('submits without "image_urls" when there are none and reads the points granted', async () => {
    const { client, calls } = recordingApiClient({ points_granted: 5 });
    expect(await new FeedbackRepository(client).submit('好用', 'app_bug', [])).toBe(5);
    expect(calls).toEqual([{ method: 'POST', path: '/users/me/feedback', body: { content: '好用', topic: 'app_bug' } }]);
  });

  // Missing points count as none granted, even when the answer is the bare text "ok", so the
  // submit still succeeds.
  it.each([
    ['null points', { points_granted: null }, 0],
    ['no object', 'ok', 0],
    ['no member', {}, 0],
  ])('submit answers 0 for %s', async (_name, answer, points) => {
    expect(await new FeedbackRepository(recordingApiClient(answer).client).submit('x', 'other', ['u'])).toBe(points);
  });

  // Points of the wrong type are different from absent ones: the text "5" is not converted but
  // rejects.
  it('fails a submit whose points are not an integer', async () => {
    await expect(new FeedbackRepository(recordingApiClient({ points_granted: '5' }).client).submit('x', 'other', [])).rejects.toThrow(TypeError);
  });

  // The stray 7 is left out before counting, so four entries give a total of 3. The page size of
  // 20 comes from the repository, since the caller passes only the page number.
  it('pages the list, skipping non-objects and counting the total when it is missing', async () => {
    const { client, calls } = recordingApiClient({ items: [{ id: 1 }, 7, { id: 2 }, { id: 3 }] });
    const result = await new FeedbackRepository(client).fetchList(2);
    expect(calls[0]).toEqual({ method: 'GET', path: '/users/me/feedbacks', query: { page: 2, page_size: 20 } });
    expect(result.items.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(result.total).toBe(3);
  });

  // Leniency stops at the entries: a wrong type for the list, the total or the whole answer
  // rejects the load.
  it.each([
    ['items that are not a list', { items: {} }],
    ['a total that is text', { items: [], total: '9' }],
    ['a data that is no object', [1]],
  ])('fails the list on %s', async (_name, answer) => {
    await expect(new FeedbackRepository(recordingApiClient(answer).client).fetchList(1)).rejects.toThrow(TypeError);
  });

  // The id ends up in the path, not in a query.
  it('reads one feedback by id', async () => {
    const { client, calls } = recordingApiClient({ id: 42, content: '地图偏移' });
    expect((await new FeedbackRepository(client).fetchDetail(42)).content).toBe('地图偏移');
    expect(calls[0]!.path).toBe('/users/me/feedbacks/42');
  });

  // Runs with a stand-alone upload function, so the API client's null answer plays no part.
  it('uploads a picture with the image type "feedback" and passes its failure on', async () => {
    const file = BlobPlatformFile.fromBytes(new Uint8Array([1, 2, 3]), 'a.jpg', 'image/jpeg');
    const seen: Array<[string, string]> = [];
    // Records the name and type it was given and reports full progress once, which shows that the
    // caller's `onProgress` is handed through.
    const repo = new FeedbackRepository(recordingApiClient(null).client, async (f, type, onProgress) => {
      seen.push([f.name, type]);
      onProgress?.(1);
      return 'https://oss.example/a.jpg';
    });
    const progress: number[] = [];
    expect(await repo.uploadImage(file, { onProgress: (f) => progress.push(f) })).toBe('https://oss.example/a.jpg');
    expect(seen).toEqual([['a.jpg', 'feedback']]);
    expect(progress).toEqual([1]);

    // The uploader's message must reach the caller unchanged, with no wrapping in a general text.
    const failing = new FeedbackRepository(recordingApiClient(null).client, async () => {
      throw new ApiException('上传凭证无效');
    });
    await expect(failing.uploadImage(file)).rejects.toThrow('上传凭证无效');
  });
});
