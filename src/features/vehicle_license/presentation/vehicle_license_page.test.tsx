/*
 * Drives the licence page as a user would, from loading the status through photos and text entries
 * to submission and closing. Each test renders the page over a fresh store, with a fake camera and
 * image loader and with repository methods replaced by mocks. Object URLs are replaced by numbered
 * strings, so tests can tell which photo a tile shows and which ones were released. Where order
 * matters, deferred promises hold an answer back while the test taps again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeImagePicker } from '../../../platform/image_picker/fake_image_picker';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { MISSING_IMAGE_URL_MESSAGE, vehicleLicenseRepositoryProvider, type VehicleLicenseRepository } from '../data/vehicle_license_repository';
import { VehicleLicenseStatus } from '../data/vehicle_license_status';
import { VehicleLicensePage } from './vehicle_license_page';

/**
 * The URLs handed to `revokeObjectURL`, in the order of the calls.
 */
let revoked: string[];
/**
 * Counts the object URLs made, so the first photo of each test is `blob:photo-1`.
 */
let made: number;

beforeEach(() => {
  revoked = [];
  made = 0;
  URL.createObjectURL = () => `blob:photo-${++made}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
// The snack bar and the two slots outlive a rendered page, so they are cleared here to keep one
// test's fakes out of the next.
afterEach(() => {
  clearSnackBar();
  imagePickerSlot.reset();
  imageLoaderSlot.reset();
});

type Calls = Partial<Pick<VehicleLicenseRepository, 'fetchStatus' | 'uploadImage' | 'submit'>>;

const statusOf = (json: Record<string, unknown>) => VehicleLicenseStatus.fromJson(json);

/** The page over its own store, a fake camera and repository calls answered as the test says. */
function renderPage({ status = {} as Record<string, unknown> | Error, signedIn = true, calls = {} as Calls } = {}) {
  const { store } = storeWithSession({ token: signedIn ? 'tok' : null });
  const picker = new FakeImagePicker();
  imagePickerSlot.set(picker);
  imageLoaderSlot.set(new FakeImageLoader());
  // Read from the same store the page renders over, so the mocks assigned below land on the
  // instance the page will use. This has to happen before rendering, since the page asks for the
  // status as it opens.
  const repository = store.get(vehicleLicenseRepositoryProvider);
  // Inside an async function the throw becomes a rejected promise, as a failed request would give.
  const fetchStatus = vi.fn(async () => {
    if (status instanceof Error) throw status;
    return statusOf(status);
  });
  let uploads = 0;
  // Uploads answer `v1.jpg`, `v2.jpg` and so on in call order. `calls` comes last, so a test's own
  // mocks win over these defaults.
  Object.assign(repository, { fetchStatus, uploadImage: vi.fn(async () => `https://oss/v${++uploads}.jpg`), ...calls });
  const view = renderOverStore(<VehicleLicensePage />, store);
  return { ...view, picker, repository };
}

const tiles = () => screen.getAllByTestId('vehicle-license-tile');
/**
 * Matches the button under its three labels, so the helper works for a first try, a new try and a
 * submission under way.
 */
const submitButton = () => screen.getByRole('button', { name: /提交认证|重新提交|提交中…/ });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const snack = () => screen.queryByTestId('app-snack-bar')?.textContent ?? null;

/** Takes a photo for a tile and lets its upload answer. */
async function capture(picker: FakeImagePicker, index: number) {
  // The pick is queued before the tap because the fake camera answers from its queue; the prefix
  // tells the two tiles' files apart.
  picker.queuePick(1, `P${index}_`);
  fireEvent.click(tiles()[index]!);
  // An empty async `act` lets settled promises and their redraws finish. An upload held by a
  // deferred promise is still pending afterwards.
  await act(async () => {});
}

describe('VehicleLicensePage', () => {
  it('reads an answer without "status" as never submitted: intro, both tiles, the form and a disabled "提交认证"', async () => {
    renderPage({ status: {} });
    // Checked straight after rendering, before the status promise has had a chance to settle.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('上传资料完成车主认证')).toBeInTheDocument();
    expect(screen.getByText('请用相机拍摄行驶证正副页，并填写车牌与所有人信息。')).toBeInTheDocument();
    expect(screen.getByText('拍摄行驶证')).toBeInTheDocument();
    expect(tiles().map((t) => t.textContent)).toEqual(['拍行驶证主页点此拍摄', '拍行驶证副页点此拍摄']);
    expect(field('车牌号码')).toHaveAttribute('placeholder', '如 陕A12345');
    expect(field('所有人')).toHaveAttribute('placeholder', '行驶证上的姓名');
    expect(screen.getByText(/仅用于车主身份核验与提现\/消费风控/)).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent('提交认证');
    expect(submitButton()).toBeDisabled();
  });

  it('a refusal without a reason asks for a new try, with an empty owner field', async () => {
    // The answer carries an owner name on purpose, to show that the form does not fill it in from
    // the refused submission.
    renderPage({ status: { status: 'rejected', owner_name: '张三', plate_no_masked: '陕A***45' } });
    expect(await screen.findByText('审核未通过')).toBeInTheDocument();
    expect(screen.getByText('请修改资料后重新提交')).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent('重新提交');
    expect(field('所有人').value).toBe('');
  });

  it('an approved review shows the masked summary and "完成" closes the page', async () => {
    const { navigator } = renderPage({ status: { status: 'approved', plate_no_masked: '陕A***88', owner_name: '张三', verified_at: '2025-03-05T20:30:00Z' } });
    expect(await screen.findByText('认证已通过')).toBeInTheDocument();
    const summary = within(screen.getByTestId('vehicle-license-summary'));
    // 20:30 UTC on 5 March is 04:30 on 6 March at UTC+8, hence the later date. The plate is shown
    // as the answer masked it, while the owner arrives in full and is masked for display.
    for (const text of ['车牌', '陕A***88', '所有人', '张**', '通过时间', '2025-03-06']) expect(summary.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('vehicle-license-tile')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });

  it('a pending review shows the intro alone, without a bar', async () => {
    renderPage({ status: { status: 'pending', owner_name: '李四' } });
    expect(await screen.findByText('资料审核中')).toBeInTheDocument();
    expect(screen.getByText('预计 1–2 个工作日完成审核，请耐心等待。')).toBeInTheDocument();
    expect(screen.queryByTestId('vehicle-license-tile')).toBeNull();
    expect(screen.queryByRole('button', { name: /提交|完成/ })).toBeNull();
  });

  it('takes both photos, enables the button once the entries are long enough, and submits them in order', async () => {
    const submit = vi.fn(async () => statusOf({ status: 'pending', plate_no_masked: '陕A***45', owner_name: '李四' }));
    const { picker } = renderPage({ calls: { submit } });
    await screen.findByText('上传资料完成车主认证');
    await capture(picker, 0);
    await capture(picker, 1);
    expect(picker.picks).toEqual([
      { kind: 'single', source: 'camera' },
      { kind: 'single', source: 'camera' },
    ]);
    expect(within(tiles()[0]!).getByText('已拍摄')).toBeInTheDocument();
    // The second tile holds the second URL made, so the photos are not mixed up between tiles.
    expect(tiles()[1]!.querySelector('img')).toHaveAttribute('src', 'blob:photo-2');

    // Six characters are enough for the plate, so the single-character owner is what keeps the
    // button disabled here; a second character enables it.
    type('车牌号码', '陕A1234');
    type('所有人', '李');
    expect(submitButton()).toBeDisabled();
    type('所有人', '李四');
    expect(submitButton()).toBeEnabled();
    // Eight characters as typed but only four once trimmed, which shows that the length is
    // measured without the outer spaces.
    type('车牌号码', '  陕A12  ');
    expect(submitButton()).toBeDisabled();
    type('车牌号码', ' 陕A12345 ');

    fireEvent.click(submitButton());
    // The second tap comes before the submission has answered and must not send another one.
    fireEvent.click(submitButton());
    expect(await screen.findByText('资料审核中')).toBeInTheDocument();
    expect(submit).toHaveBeenCalledTimes(1);
    // The mock stands in for the repository's own `submit`, which would trim, so the clean plate
    // here proves that the page trims as well.
    expect(submit).toHaveBeenCalledWith('陕A12345', '李四', ['https://oss/v1.jpg', 'https://oss/v2.jpg']);
    expect(snack()).toBe('已提交审核');
    expect(screen.queryByRole('button', { name: /提交|完成/ })).toBeNull();
    // The photos are dropped with the form.
    expect(revoked.sort()).toEqual(['blob:photo-1', 'blob:photo-2']);
  });

  it('cuts the plate at 10 characters and the owner at 64', async () => {
    renderPage();
    await screen.findByText('上传资料完成车主认证');
    // The plate typed here has 14 characters; the first ten, `陕A12345678`, remain.
    type('车牌号码', '陕A123456789XYZ');
    type('所有人', '名'.repeat(70));
    expect(field('车牌号码').value).toBe('陕A12345678');
    expect(field('所有人').value).toBe('名'.repeat(64));
  });

  it('a cancelled camera leaves the tile as it was', async () => {
    const { picker, repository } = renderPage();
    await screen.findByText('上传资料完成车主认证');
    // No pick was queued, so the fake camera answers as if the user had cancelled.
    fireEvent.click(tiles()[0]!);
    await act(async () => {});
    expect(picker.picks).toHaveLength(1);
    expect(repository.uploadImage).not.toHaveBeenCalled();
    expect(within(tiles()[0]!).getByText('点此拍摄')).toBeInTheDocument();
  });

  it('shows the photo under a veil while it uploads and ignores a tap on the other tile meanwhile', async () => {
    // Keeps the upload open until the test resolves it, so the busy state can be observed.
    const upload = deferred<string>();
    const { picker } = renderPage({ calls: { uploadImage: vi.fn(() => upload.promise) } });
    await screen.findByText('上传资料完成车主认证');
    await capture(picker, 0);
    expect(screen.getByTestId('vehicle-license-tile-veil')).toBeInTheDocument();
    expect(tiles()[0]!.querySelector('img')).toHaveAttribute('src', 'blob:photo-1');
    // With a pick waiting, a camera opened by mistake would deliver a photo; the count of picks
    // below stays at one for taps on either tile.
    picker.queuePick(1);
    fireEvent.click(tiles()[1]!);
    fireEvent.click(tiles()[0]!);
    await act(async () => {});
    expect(picker.picks).toHaveLength(1);
    await act(async () => upload.resolve('https://oss/main.jpg'));
    expect(screen.queryByTestId('vehicle-license-tile-veil')).toBeNull();
    expect(within(tiles()[0]!).getByText('已拍摄')).toBeInTheDocument();
  });

  // The first two messages reach the user as they are. The `TypeError` text is meant for
  // developers, so a general message replaces it.
  it.each([
    ['an ApiException', new ApiException('图片格式不支持'), '图片格式不支持'],
    ['an answer without "url"', new Error(MISSING_IMAGE_URL_MESSAGE), MISSING_IMAGE_URL_MESSAGE],
    ['an answer that cannot be read', new TypeError('vehicle-license/upload: expected a JSON object'), '上传失败，请重试'],
  ])('an upload failing with %s shows it and drops the photo just taken', async (_name, error, message) => {
    const { picker } = renderPage({ calls: { uploadImage: vi.fn().mockRejectedValue(error) } });
    await screen.findByText('上传资料完成车主认证');
    await capture(picker, 0);
    await waitFor(() => expect(snack()).toBe(message));
    expect(within(tiles()[0]!).getByText('点此拍摄')).toBeInTheDocument();
    expect(within(tiles()[0]!).queryByText('已拍摄')).toBeNull();
    // The preview made for the failed upload is released, not just hidden.
    expect(revoked).toEqual(['blob:photo-1']);
  });

  it('a failed retake falls back to the earlier upload, which is what a submit sends', async () => {
    // The answers are used up in call order: main page, second page, then the failing retake of
    // the main page.
    const uploadImage = vi.fn().mockResolvedValueOnce('https://oss/first.jpg').mockResolvedValueOnce('https://oss/second.jpg').mockRejectedValueOnce(new ApiException('上传超时，请重试'));
    const submit = vi.fn(async () => statusOf({ status: 'pending' }));
    const { picker } = renderPage({ calls: { uploadImage, submit } });
    await screen.findByText('上传资料完成车主认证');
    await capture(picker, 0);
    await capture(picker, 1);
    await capture(picker, 0);
    expect(snack()).toBe('上传超时，请重试');
    // The retake's preview is gone and the first one was already replaced, so no local picture is
    // left. The tile still counts as taken because the earlier upload's address is kept.
    expect(tiles()[0]!.querySelector('img')).toBeNull();
    expect(within(tiles()[0]!).getByText('已拍摄')).toBeInTheDocument();
    type('车牌号码', '陕A12345');
    type('所有人', '李四');
    fireEvent.click(submitButton());
    await screen.findByText('资料审核中');
    expect(submit).toHaveBeenCalledWith('陕A12345', '李四', ['https://oss/first.jpg', 'https://oss/second.jpg']);
  });

  // As with uploads, an `ApiException` shows its own message and an unreadable answer a general
  // one.
  it.each([
    ['an ApiException', new ApiException('车牌号码需为 5–10 个字符'), '车牌号码需为 5–10 个字符'],
    ['an answer that cannot be read', new TypeError('VehicleLicenseStatus.status: expected text, got number'), '提交失败，请稍后重试'],
  ])('a submission failing with %s keeps the entries for another try', async (_name, error, message) => {
    const submit = vi.fn().mockRejectedValue(error);
    const { picker } = renderPage({ calls: { submit } });
    await screen.findByText('上传资料完成车主认证');
    await capture(picker, 0);
    await capture(picker, 1);
    type('车牌号码', '陕A12345');
    type('所有人', '李四');
    fireEvent.click(submitButton());
    await waitFor(() => expect(snack()).toBe(message));
    expect(field('车牌号码').value).toBe('陕A12345');
    expect(field('所有人').value).toBe('李四');
    expect(within(tiles()[1]!).getByText('已拍摄')).toBeInTheDocument();
    // The snack bar shows before the busy state's redraw lands.
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  // Both failures end in the same error view, but only the `ApiException` also raises a snack bar;
  // `null` means none is shown.
  it.each([
    ['an ApiException', new ApiException('服务繁忙'), '服务繁忙'],
    ['an answer that cannot be read', new TypeError('VehicleLicenseStatus: expected a JSON object'), null],
  ])('a status load failing with %s ends as "加载失败"', async (_name, error, message) => {
    renderPage({ status: error });
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(snack()).toBe(message);
  });

  it('"重试" after a failed status load asks once more, even when tapped twice, and shows the form', async () => {
    const { repository } = renderPage({ status: new ApiException('服务繁忙') });
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    const answer = deferred<VehicleLicenseStatus>();
    // Replaces the next call only. A further one would fall back to the first mock and fail again,
    // so the form could not stay on screen.
    vi.mocked(repository.fetchStatus).mockImplementationOnce(() => answer.promise);
    const retry = screen.getByRole('button', { name: '重试' });
    fireEvent.click(retry);
    // Tapped while the first retry is still unanswered; the total of two calls is the opening load
    // plus one retry.
    fireEvent.click(retry);
    await act(async () => answer.resolve(statusOf({})));
    expect(await screen.findByText('上传资料完成车主认证')).toBeInTheDocument();
    expect(repository.fetchStatus).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('加载失败')).not.toBeInTheDocument();
  });

  it('signed out opens the login page, then shows "加载失败"', async () => {
    const { navigator, repository } = renderPage({ signedIn: false });
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(navigator.pushed).toEqual(['/login']);
    // The missing session is noticed before any request is made, so the error view here does not
    // come from the back-end.
    expect(repository.fetchStatus).not.toHaveBeenCalled();
  });

  it('revokes the photos it holds when the page closes', async () => {
    const { picker, unmount } = renderPage();
    await screen.findByText('上传资料完成车主认证');
    await capture(picker, 0);
    await capture(picker, 1);
    // Nothing was submitted, so both previews are still held and only the cleanup on unmount can
    // release them.
    unmount();
    expect(revoked.sort()).toEqual(['blob:photo-1', 'blob:photo-2']);
  });
});
