/*
 * Tests the detail controller without a page, using hand-settled promises to choose the order in
 * which overlapping reads finish. Each test passes no seed, so the state starts with no note and
 * loading set.
 */
import { CircleShareDetailItem } from '../data/circle_models';
import { ShareCommentListResult } from '../data/circle_social_models';
import { CircleShareDetailController } from './circle_share_detail_controller';

/**
 * The like count marks which answer a note came from, so the final state tells which read won.
 */
const note = (likeCount: number) => CircleShareDetailItem.fromJson({ id: 5, like_count: likeCount });
const noComments = ShareCommentListResult.fromJson({ items: [] });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('CircleShareDetailController', () => {
  it('applies only the newest read when the load, the reload after a follow and the preview refresh overlap', async () => {
    const answers = [deferred<CircleShareDetailItem>(), deferred<CircleShareDetailItem>(), deferred<CircleShareDetailItem>()];
    let call = 0;
    const circle = { fetchShareDetail: vi.fn(() => answers[call++]!.promise) };
    const social = { fetchComments: vi.fn(async () => noComments) };
    const controller = new CircleShareDetailController(5, null, () => ({ circle, social, resolveViewer: async () => null }));
    controller.show();
    await vi.waitFor(() => expect(circle.fetchShareDetail).toHaveBeenCalledTimes(1));
    // Starts the second read while the first is open; the refresh then starts the third. Each
    // takes a new generation, so only the third is still current.
    const reload = controller.loadDetail();
    const refresh = controller.refreshCommentPreview();
    // The newest read finishes first with 9. The answers with 1 and 2 arrive later under older
    // generations and must be dropped.
    answers[2]!.resolve(note(9));
    await refresh;
    answers[0]!.resolve(note(1));
    answers[1]!.resolve(note(2));
    await reload;
    // Waiting one timer turn lets the remaining promise callbacks run, so a wrong late write would
    // show up below.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state.detail?.likeCount).toBe(9);
  });

  it('drops answers once the page has left', async () => {
    const answer = deferred<CircleShareDetailItem>();
    const controller = new CircleShareDetailController(5, null, () => ({
      circle: { fetchShareDetail: () => answer.promise },
      social: { fetchComments: async () => noComments },
      resolveViewer: async () => null,
    }));
    controller.show();
    // Gives the controller time to resolve the viewer and start the read, so hide meets a request
    // already under way.
    await new Promise((r) => setTimeout(r, 0));
    controller.hide();
    answer.resolve(note(3));
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state).toMatchObject({ detail: null, loading: true, loaded: false });
  });
});
