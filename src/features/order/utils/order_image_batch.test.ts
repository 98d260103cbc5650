/*
 * Exercises the picture batch of an order form: picking, uploading one after another, the limit of
 * six, and stopping on failure or disposal. Uploads are scripted to stay open until the test
 * answers them, so the state between two uploads can be inspected. The tests start a batch without
 * awaiting it, answer its uploads in turn, and only then await the run.
 */
import { ApiException } from '../../../core/api/api_exception';
import { BlobPlatformFile, type PlatformFile } from '../../../platform/files/platform_file';
import { deferred } from '../../../test/deferred';
import { OrderImageBatch } from './order_image_batch';

/**
 * Names count from 1 within a prefix, so p1.jpg is the first file picked and held1.jpg the first
 * of the files set up beforehand.
 */
const files = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => BlobPlatformFile.fromBytes(new Uint8Array([i]), `${prefix}${i + 1}.jpg`, 'image/jpeg'));

/** Uploads that answer only when the test says, in order. */
function scripted() {
  const waiting: Array<{ file: PlatformFile; answer: ReturnType<typeof deferred<string>> }> = [];
  const upload = vi.fn((file: PlatformFile) => {
    const answer = deferred<string>();
    waiting.push({ file, answer });
    return answer.promise;
  });
  // Answers the oldest open upload, by default with an address made from its file name. Passing an
  // Error rejects it instead. An upload must be waiting, or the default has no file to read.
  const next = async (result: string | Error = `https://img.example/${waiting[0]!.file.name}`) => {
    const { answer } = waiting.shift()!;
    if (result instanceof Error) answer.reject(result);
    else answer.resolve(result);
    // A timer runs after the pending promise callbacks, so the batch has taken in the answer, and
    // can have started its next upload, before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { upload, next, waiting };
}

/**
 * Fills the batch through its public path with `count` finished uploads. They stay in the call
 * counts of `pick` and `upload`, which is why later expectations start from them.
 */
async function holding(batch: OrderImageBatch, count: number, next: () => Promise<void>, pick: ReturnType<typeof vi.fn>) {
  pick.mockResolvedValueOnce(files(count, 'held'));
  const run = batch.pickImages();
  for (let i = 0; i < count; i++) {
    // Picking resolves asynchronously, so the first upload is not open right after `pickImages()`;
    // answering too early would find nothing waiting.
    await vi.waitFor(() => expect(batch.state.uploading).toBe(true));
    await next();
  }
  await run;
}

describe('OrderImageBatch', () => {
  it('with five held and three picked uploads only the first, and is then full', async () => {
    const { upload, next } = scripted();
    const pick = vi.fn();
    const batch = new OrderImageBatch({ pick, upload, toast: vi.fn() });
    await holding(batch, 5, next, pick);
    pick.mockResolvedValueOnce(files(3));
    const run = batch.pickImages();
    // Five from the setup plus one new: with six as the limit, p2 and p3 find no place and are not
    // sent.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(6));
    await next();
    await run;
    expect(upload.mock.calls.at(-1)![0].name).toBe('p1.jpg');
    expect(batch.state).toEqual({ urls: expect.arrayContaining(['https://img.example/p1.jpg']), uploading: false });
    expect(batch.isFull).toBe(true);
    await batch.pickImages();
    // One pick for the setup and one for the three files; the call on a full batch does not open
    // the picker again.
    expect(pick).toHaveBeenCalledTimes(2);
  });

  // Four held plus p1 makes five. Removing one leaves four, p2 makes five again, and p3 takes the
  // sixth place. Room is therefore judged before each upload, not once when the files are picked.
  it('shows each picture as it answers; removing one mid-batch frees a place the batch fills', async () => {
    const { upload, next } = scripted();
    const pick = vi.fn();
    const batch = new OrderImageBatch({ pick, upload, toast: vi.fn() });
    await holding(batch, 4, next, pick);
    pick.mockResolvedValueOnce(files(3));
    const run = batch.pickImages();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(5));
    await next();
    expect(batch.state.urls).toHaveLength(5);
    expect(batch.state.uploading).toBe(true);
    batch.remove(0);
    await next();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(7));
    // The third went up too: removing the first made room for it.
    await next();
    await run;
    expect(batch.state.urls.slice(-3)).toEqual(['https://img.example/p1.jpg', 'https://img.example/p2.jpg', 'https://img.example/p3.jpg']);
    expect(batch.state.urls).toHaveLength(6);
  });

  // Only an `ApiException` carries a message meant for the user. In both cases the first picture
  // stays, the second fails and the third is never sent, hence two upload calls.
  it.each([
    ['a back-end refusal says why', new ApiException('图片过大'), ['图片过大']],
    ['any other failure is silent', new Error('未返回图片地址'), []],
  ])('%s, stops the batch and keeps what went up', async (_what, failure, toasts) => {
    const { upload, next } = scripted();
    const toast = vi.fn();
    const batch = new OrderImageBatch({ pick: vi.fn(async () => files(3)), upload, toast });
    const run = batch.pickImages();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    await next();
    await next(failure);
    await run;
    expect(upload).toHaveBeenCalledTimes(2);
    expect(batch.state).toEqual({ urls: ['https://img.example/p1.jpg'], uploading: false });
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('starts no second batch while one picks or uploads, and none for an empty pick', async () => {
    // Left unresolved to keep the picker open, so the second call comes while the first is still
    // picking.
    const picked = deferred<PlatformFile[]>();
    const { upload, next } = scripted();
    const pick = vi.fn(() => picked.promise);
    const batch = new OrderImageBatch({ pick, upload, toast: vi.fn() });
    const run = batch.pickImages();
    await batch.pickImages();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(batch.busy).toBe(true);
    picked.resolve(files(1));
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // The same check in the other phase: picking is over, but the upload has not been answered
    // yet.
    await batch.pickImages();
    expect(pick).toHaveBeenCalledTimes(1);
    await next();
    await run;
    expect(batch.busy).toBe(false);

    // Overrides the mock for one call; without it, the already resolved `picked` would hand out
    // its file again.
    pick.mockResolvedValueOnce([]);
    await batch.pickImages();
    expect(batch.state.uploading).toBe(false);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('touches nothing once disposed', async () => {
    const { upload, next } = scripted();
    const toast = vi.fn();
    const batch = new OrderImageBatch({ pick: vi.fn(async () => files(2)), upload, toast });
    const run = batch.pickImages();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // Disposed with the first upload still open: its answer must not reach the state, and the
    // second file must not be sent.
    batch.dispose();
    await next();
    await run;
    expect(upload).toHaveBeenCalledTimes(1);
    expect(batch.state.urls).toEqual([]);
  });
});
