/*
 * Tests the submit form: first the pure function that names the reason blocking a submit, then the
 * page with its chips, text field, pictures, snack bar and closing. `renderWithUploads` gives each
 * case a mocked `submit` and uploads that stay open until the case settles them, which lets it
 * stop the form in the uploading, failed or ready state. `press` submits and flushes, and the case
 * then reads the message on screen or the recorded navigation. The reorder case also needs faked
 * cell positions and fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { deferred } from '../../../test/deferred';
import { FEEDBACK_CLOSE_DELAY_MS, FeedbackPage, feedbackSubmitBlockReason } from './feedback_page';
import { renderFeedbackPage } from './feedback_test_harness';

beforeAll(() => {
  // jsdom has no object URLs; the tiles only need some address.
  URL.createObjectURL ??= () => 'blob:local';
  // `??=` fills a gap only, so an environment that has these functions keeps its own.
  URL.revokeObjectURL ??= () => undefined;
});
// Undoes the fake timers and the faked cell positions of the reorder case, which would otherwise
// stall or mislead later cases, and removes a snack bar that is still showing.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearSnackBar();
  imagePickerSlot.reset();
  imageLoaderSlot.reset();
});

const field = () => screen.getByPlaceholderText('至少输入5个字，最多2000字') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const counter = () => screen.getByTestId('feedback-counter');
const submitButton = () => screen.getByRole('button', { name: '提交反馈' });
const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Clears the snack bar first, so a message found afterwards comes from this press and not from an
 * earlier one. The empty `act` lets the promises behind the submit run.
 */
const press = async () => {
  clearSnackBar();
  fireEvent.click(submitButton());
  await act(async () => {});
};

const CELL = 100;

/** Lays the picture cells out in one row of 100 px squares, as jsdom lays out nothing. */
function layOutCells() {
  // A `function` and not an arrow, because `this` has to be the measured element. The cell at
  // index 1 gets left 100 and right 200; an element outside the cells is measured like cell 0.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const cell = this.closest('[data-testid="circle-image-cell"]');
    // The position comes from the current order in the parent, so the measurements follow the
    // cells after a reorder.
    const index = cell ? [...cell.parentElement!.children].indexOf(cell) : 0;
    return { left: index * CELL, top: 0, right: (index + 1) * CELL, bottom: CELL, width: CELL, height: CELL, x: index * CELL, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

/**
 * y is 50, halfway down the 100 px row; the same pointer id ties down, move and up into one
 * gesture.
 */
const touch = (x: number) => ({ pointerId: 1, clientX: x, clientY: 50, isPrimary: true, pointerType: 'touch' });

/** A long press on one tile, then a drop on another (fake timers running). */
async function dragCell(from: number, to: number) {
  // The positions are faked before the pointer goes down, so the whole gesture sees the row. From
  // 1 to 0, the press lands at x 150 and the drop at x 50, each the middle of its cell.
  layOutCells();
  fireEvent.pointerDown(screen.getAllByTestId('circle-image-drag')[from]!, touch(from * CELL + 50));
  await act(async () => {
    // Well past the grid's long press.
    await vi.advanceTimersByTimeAsync(1000);
  });
  // Move and release are sent to `window`, not to the tile, so they reach the listeners that
  // follow a drag there.
  fireEvent.pointerMove(window, touch(to * CELL + 50));
  fireEvent.pointerUp(window, touch(to * CELL + 50));
  await act(async () => {});
}

/** A page whose uploads answer when the test says, by the order they started. */
function renderWithUploads(options: { signedIn?: boolean; extra?: unknown } = {}) {
  // Holds one entry per started upload: `uploads[0]` settles the first picture whatever the grid
  // order becomes later.
  const uploads: Array<ReturnType<typeof deferred<string>>> = [];
  // Grants no points unless a case sets another answer.
  const submit = vi.fn().mockResolvedValue(0);
  const view = renderFeedbackPage(<FeedbackPage extra={options.extra} />, {
    signedIn: options.signedIn,
    calls: {
      submit,
      uploadImage: () => {
        const next = deferred<string>();
        uploads.push(next);
        return next.promise;
      },
    },
  });
  const addPictures = async (count: number) => {
    // The picker's answer is queued before the tap that asks for it. The pictures are still
    // uploading when this helper returns.
    view.picker.queuePick(count);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(uploads.length).toBeGreaterThanOrEqual(1));
    await act(async () => {});
  };
  return { ...view, uploads, submit, addPictures };
}

describe('feedbackSubmitBlockReason', () => {
  // A form that passes each check, its text being exactly the minimum of five characters. The
  // cases below override single fields.
  const ready = { submitting: false, uploading: false, topic: 'other', content: '五个字以上', failed: false };
  // Several cases break more than one rule at once, so the expected text shows which rule wins:
  // submitting, uploading, topic, length, then a failed picture. The four characters inside blanks
  // make a string of nine, yet count as four.
  it.each([
    ['submitting comes first', { ...ready, submitting: true, uploading: true, topic: null }, '正在提交…'],
    ['an upload before a missing topic', { ...ready, uploading: true, topic: null }, '图片仍在上传，请稍候'],
    ['no topic', { ...ready, topic: null, content: '' }, '请选择反馈主题'],
    ['four characters inside blanks', { ...ready, content: '   四个字呀  ' }, '请至少输入5个字'],
    ['a failed picture last', { ...ready, failed: true }, '有图片上传失败，请重试或删除'],
    ['a ready form', ready, null],
  ])('%s', (_name, form, reason) => {
    expect(feedbackSubmitBlockReason(form)).toBe(reason);
  });
});

describe('FeedbackPage', () => {
  it('shows the entry, the intro, the four chips in order and the counter of the text as held', () => {
    renderWithUploads();
    for (const text of ['客户之声', '我的反馈', '查看处理进度与结果', '我们想听听你的声音，每一条反馈都会认真对待。', '反馈主题', '反馈内容', '附图（选填，最多6张）']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['应用 Bug 反馈', '我要提需求', '产品优化建议', '其他']);
    expect(counter()).toHaveTextContent('0/2000');
    expect(field()).toHaveAttribute('maxLength', '2000');
    // Three blanks, five letters and two blanks: the counter shows 10 because it counts the text
    // as held, while the minimum length is checked on the trimmed text.
    type('   abcde  ');
    expect(counter()).toHaveTextContent('10/2000');
  });

  it('selects a chip on every tap and never clears the choice', () => {
    renderWithUploads();
    fireEvent.click(chip('我要提需求'));
    // A second tap on the chosen chip must leave it chosen, as with a radio button and unlike a
    // toggle.
    fireEvent.click(chip('我要提需求'));
    expect(chip('我要提需求')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(chip('其他'));
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual(['其他']);
  });

  it('tells why it cannot submit, and sends the trimmed text without "image_urls" members when there are no pictures', async () => {
    const { submit } = renderWithUploads();
    await press();
    expect(screen.getByText('请选择反馈主题')).toBeInTheDocument();
    fireEvent.click(chip('产品优化建议'));
    type('  四个字呀 ');
    await press();
    expect(screen.getByText('请至少输入5个字')).toBeInTheDocument();
    expect(submitButton()).not.toHaveClass('feedback-page__submit--ready');
    // Trimmed, this is exactly five characters, the shortest text that may be sent.
    type('   abcde  ');
    expect(submitButton()).toHaveClass('feedback-page__submit--ready');
    await press();
    // The page hands over an empty array; leaving `image_urls` out of the request body is the job
    // of `FeedbackRepository.submit`.
    expect(submit).toHaveBeenCalledWith('abcde', 'product_improve', []);
  });

  it('while a picture uploads the button is grey and says so, even without a topic', async () => {
    const { addPictures, uploads, submit } = renderWithUploads();
    type('地图加载很慢');
    await addPictures(1);
    // No topic is chosen yet, so two reasons apply and the upload has to be the one shown.
    await press();
    expect(screen.getByText('图片仍在上传，请稍候')).toBeInTheDocument();
    fireEvent.click(chip('应用 Bug 反馈'));
    expect(submitButton()).not.toHaveClass('feedback-page__submit--ready');
    await press();
    expect(screen.getByText('图片仍在上传，请稍候')).toBeInTheDocument();
    // Turns the picture from uploading to failed. Topic and text are valid by now, so the failed
    // picture is the one reason left.
    await act(async () => uploads[0]!.reject(new ApiException('上传失败')));
    await press();
    expect(screen.getByText('有图片上传失败，请重试或删除')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();
  });

  it('holds six pictures at most: a pick of five over four keeps two and the add tile goes', async () => {
    const { addPictures, picker } = renderWithUploads();
    await addPictures(4);
    expect(screen.getAllByTestId('circle-image-cell')).toHaveLength(4);
    expect(screen.getByText('长按拖动调整顺序')).toBeInTheDocument();
    // Four held and five picked make nine; the limit of six leaves room for the first two places,
    // and the add tile goes once the grid is full.
    picker.queuePick(5);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(screen.getAllByTestId('circle-image-cell')).toHaveLength(6));
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(screen.queryByText('封面')).toBeNull();
  });

  it('sends the addresses in grid order after a reorder, shows the points and closes 1.2 s later', async () => {
    const { addPictures, uploads, submit, navigator } = renderWithUploads();
    submit.mockResolvedValue(10);
    fireEvent.click(chip('其他'));
    type('希望增加夜间模式');
    await addPictures(2);
    await act(async () => {
      uploads[0]!.resolve('https://oss.example/1.jpg');
      uploads[1]!.resolve('https://oss.example/2.jpg');
    });
    // Fake timers start only now, because `addPictures` polls with `waitFor` and needs real time.
    // From here both the long press and the close delay run on the test's clock.
    vi.useFakeTimers();
    await dragCell(1, 0);
    fireEvent.click(submitButton());
    await act(async () => {});
    // Picture 2 was dropped on the first place, so its address is sent first although it was
    // uploaded second.
    expect(submit).toHaveBeenCalledWith('希望增加夜间模式', 'other', ['https://oss.example/2.jpg', 'https://oss.example/1.jpg']);
    expect(screen.getByText('+10 岚贝')).toBeInTheDocument();
    // The button stays disabled between success and closing, which keeps the same feedback from
    // being sent twice.
    expect(submitButton()).toBeDisabled();
    // One millisecond short of the delay nothing may have closed; the last millisecond below
    // brings exactly one pop.
    await act(async () => vi.advanceTimersByTime(FEEDBACK_CLOSE_DELAY_MS - 1));
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
  });

  // The thanks text stands in for the points when the grant is 0, so "+0" is not shown.
  it.each([
    [0, '感谢反馈'],
    [10, '+10 岚贝'],
  ])('a grant of %i shows "%s"', async (points, text) => {
    const { submit } = renderWithUploads();
    submit.mockResolvedValue(points);
    fireEvent.click(chip('其他'));
    type('五个字以上的内容');
    await press();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows a failed submit\'s message and lets the user press again', async () => {
    const { submit, navigator } = renderWithUploads();
    submit.mockRejectedValueOnce(new ApiException('提交太频繁')).mockResolvedValueOnce(0);
    fireEvent.click(chip('其他'));
    type('五个字以上的内容');
    await press();
    expect(screen.getByText('提交太频繁')).toBeInTheDocument();
    expect(submitButton()).not.toBeDisabled();
    // A failure must keep what the user typed, so that the second press can send it again.
    expect(field().value).toBe('五个字以上的内容');
    await press();
    expect(submit).toHaveBeenCalledTimes(2);
    // The second submit succeeded, but its close delay has only just begun, so no pop is recorded
    // yet.
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toHaveLength(0);
  });

  it('a double press sends one request', async () => {
    const { submit } = renderWithUploads();
    const answer = deferred<number>();
    submit.mockReturnValue(answer.promise);
    fireEvent.click(chip('其他'));
    type('五个字以上的内容');
    // Two bare clicks instead of `press`, which would flush promises in between; the guard has to
    // hold within the same tick.
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await act(async () => {});
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('leaving during a submit shows nothing and pops nothing', async () => {
    const { submit, navigator, unmount } = renderWithUploads();
    const answer = deferred<number>();
    submit.mockReturnValue(answer.promise);
    fireEvent.click(chip('其他'));
    type('五个字以上的内容');
    await press();
    // The request is still open when the page goes, so its answer finds no mounted page to act on.
    unmount();
    await act(async () => answer.resolve(10));
    expect(screen.queryByText('+10 岚贝')).toBeNull();
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toHaveLength(0);
  });

  it('signed out, the button and "我的反馈" open the login page, with no block reason', async () => {
    const { navigator, submit } = renderWithUploads({ signedIn: false });
    await press();
    expect(navigator.pushed).toEqual(['/login']);
    // No topic is chosen, yet no reason is shown: the login check comes before the form checks.
    expect(screen.queryByText('请选择反馈主题')).toBeNull();
    fireEvent.click(screen.getByText('我的反馈'));
    // The entry opens a page only after the asynchronous login check, hence the flush before
    // reading the pushes.
    await act(async () => {});
    expect(navigator.pushed).toEqual(['/login', '/login']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('signed in, "我的反馈" opens the list', async () => {
    const { navigator } = renderWithUploads();
    fireEvent.click(screen.getByText('我的反馈'));
    await waitFor(() => expect(navigator.pushed).toEqual(['/feedback/list']));
  });

  // The extra is used only if it is a string with more than blanks, and then exactly as given: two
  // blanks and five letters count as 7.
  it.each([
    ['blanks leave the field empty', '   ', '', '0/2000'],
    ['a text fills it untrimmed', '  abcde', '  abcde', '7/2000'],
    ['a number is ignored', 12345, '', '0/2000'],
    ['none leaves it empty', undefined, '', '0/2000'],
  ])('route extra: %s', (_name, extra, value, count) => {
    renderWithUploads({ extra });
    expect(field().value).toBe(value);
    expect(counter()).toHaveTextContent(count);
  });
});
