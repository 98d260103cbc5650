/*
 * Tests the report form from the drawn place to the closed page: the character cap, the login
 * check, a missing place, the order of the checks on submit, success, failure and the pictures.
 * The harness renders the page with a repository, a picker and a navigator that the tests can
 * steer and read. Most tests replace `submit` or `uploadImage` with a spy, and those that care
 * about timing hold the answer back with `deferred` and release it inside `act`. Snack bars and
 * the image slots outlive a test, so they are cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { apiClientProvider } from '../../../core/api/api_client';
import { cannedApiClient, PORTAL_PAGE } from '../../../test/canned_api_client';
import { PoiReportDraft } from '../data/poi_report_draft';
import { PoiReportRepository } from '../data/poi_report_repository';
import { PoiReportPage } from './poi_report_page';
import { deferred } from '../../../test/deferred';
import { renderPoiReportPage } from './poi_report_test_harness';

/**
 * A complete draft. The tests for a missing place copy it and empty a single field.
 */
const draft = new PoiReportDraft({
  poiExternalId: 'B0FFG8K2QX',
  poiType: 'camping',
  name: '千岛湖畔·星空露营地',
  lat: 29.6,
  lng: 119.04,
  address: '淳安县千岛湖镇环湖北线 88 号',
  distanceText: '直线 3.6 km',
});

beforeAll(() => {
  // jsdom has no object URLs; the tiles only need some address.
  URL.createObjectURL ??= () => 'blob:local';
  URL.revokeObjectURL ??= () => undefined;
});
afterEach(() => {
  clearSnackBar();
  imagePickerSlot.reset();
  imageLoaderSlot.reset();
});

/**
 * The chips are found by role and name, so they have to stay radios with their label as accessible
 * name.
 */
const chip = (label: string) => screen.getByRole('radio', { name: label });
const submitButton = () => screen.getByRole('button', { name: '提交反馈' });
const field = () => screen.getByPlaceholderText('可描述具体情况；选「其他」时必填');
/**
 * Replaces the whole text in one change event, like a paste; it doesn't append. The underscore
 * keeps it apart from Vitest's `describe`.
 */
const describe_ = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('PoiReportPage', () => {
  it('shows the place, the entry row, the seven chips in order and the empty counter', () => {
    renderPoiReportPage(<PoiReportPage draft={draft} />);
    for (const text of ['地点纠错', '我的地点反馈', '查看处理进度与结果', '千岛湖畔·星空露营地', '淳安县千岛湖镇环湖北线 88 号', '直线 3.6 km']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Compares the whole array, so both the order of the chips and their number are fixed.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['地址错误', '电话错误', '已停业或不存在', '重复地点', '分类错误', '信息过时', '其他']);
    expect(screen.getByTestId('poi-report-counter')).toHaveTextContent('0/500');
    describe_('招牌换了');
    expect(screen.getByTestId('poi-report-counter')).toHaveTextContent('4/500');
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
  });

  // Each case gives the typed text and the count expected after the cap. The family emoji takes 8
  // UTF-16 units, so 500 of them have a `length` of 4000 and still just fill the cap. A flag and a
  // thumb with a skin tone count as 2, so ten pairs give 20.
  it.each([
    ['Chinese text over the cap', '好'.repeat(520), 500],
    ['emoji joined by zero-width joiners count once each', '👨‍👩‍👧'.repeat(550), 500],
    ['flags and skin tones under the cap', '🇨🇳👍🏽'.repeat(10), 20],
  ])('counter and cap count the same characters: %s', (_name, typed, shown) => {
    renderPoiReportPage(<PoiReportPage draft={draft} />);
    describe_(typed);
    expect(screen.getByTestId('poi-report-counter')).toHaveTextContent(`${shown}/500`);
    // Segments the field's own value, so the counter can't be right while the text was cut
    // elsewhere, such as in the middle of a joined emoji.
    expect([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment((field() as HTMLTextAreaElement).value)]).toHaveLength(shown);
  });

  it('waits for the input method to end its composition before it cuts', () => {
    renderPoiReportPage(<PoiReportPage draft={draft} />);
    // One character below the cap, so that the composition is what crosses it.
    describe_('好'.repeat(499));
    fireEvent.compositionStart(field());
    describe_(`${'好'.repeat(499)}zhong`);
    // 499 characters plus the five letters of "zhong" make 504. Cutting now would break the
    // half-typed word, so the counter may pass the cap for as long as the composition runs.
    expect(screen.getByTestId('poi-report-counter')).toHaveTextContent('504/500');
    // Setting the value directly fires no change event, so the page can learn of the final text
    // only from the end of the composition.
    (field() as HTMLTextAreaElement).value = `${'好'.repeat(499)}中文`;
    fireEvent.compositionEnd(field());
    expect(screen.getByTestId('poi-report-counter')).toHaveTextContent('500/500');
    // 499 + 2 is 501, one too many: "中" stays and "文" is cut.
    expect((field() as HTMLTextAreaElement).value).toBe(`${'好'.repeat(499)}中`);
  });

  it('sends a signed-out user to the login page', async () => {
    const { navigator } = renderPoiReportPage(<PoiReportPage draft={draft} />, { signedIn: false });
    await waitFor(() => expect(navigator.pushed).toEqual(['/login']));
  });

  it.each([
    ['no draft', null],
    ['a draft without a place id', new PoiReportDraft({ ...draft, poiExternalId: '' })],
    ['a draft without a name', new PoiReportDraft({ ...draft, name: '' })],
  ])('with %s shows a spinner, then "地点信息缺失", and goes back', async (_name, given) => {
    const { navigator } = renderPoiReportPage(<PoiReportPage draft={given} />);
    // The spinner stands there before anything is awaited, and the form is never drawn without a
    // usable place.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提交反馈' })).toBeNull();
    expect(await screen.findByText('地点信息缺失')).toBeInTheDocument();
    expect(navigator.calls.at(-1)).toMatchObject({ kind: 'pop' });
  });

  it('checks in order: the issue, a description for "其他", pictures still uploading', async () => {
    const { repository, picker } = renderPoiReportPage(<PoiReportPage draft={draft} />);
    // Resolves if called, so a check that lets the form through too early shows up as a call.
    const submit = vi.spyOn(repository, 'submit').mockResolvedValue();
    // Keeps the picture uploading until the test releases it, which the third check needs.
    const upload = deferred<string>();
    vi.spyOn(repository.feedback, 'uploadImage').mockReturnValue(upload.promise);

    // Nothing has been chosen or typed yet, so the missing issue is the first complaint.
    fireEvent.click(submitButton());
    expect(await screen.findByText('请选择问题类型')).toBeInTheDocument();

    fireEvent.click(chip('其他'));
    expect(chip('其他')).toHaveAttribute('aria-checked', 'true');
    // One character, just under the minimum of two that "其他" asks for.
    describe_('好');
    clearSnackBar();
    fireEvent.click(submitButton());
    expect(await screen.findByText('请补充说明（至少2字）')).toBeInTheDocument();

    // The spaces at both ends are there to be trimmed: the submit below expects the bare text.
    describe_('  入口改到北侧  ');
    picker.queuePick(1);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    // The tile appears as soon as the upload starts, so from here on a picture is pending.
    await screen.findByTestId('poi-report-image-tile');
    clearSnackBar();
    fireEvent.click(submitButton());
    expect(await screen.findByText('图片仍在上传，请稍候')).toBeInTheDocument();
    expect(submit).not.toHaveBeenCalled();

    // `act` lets the slot take over its public address before the next tap.
    await act(async () => upload.resolve('https://oss.example/1.jpg'));
    fireEvent.click(submitButton());
    // The chip is sent as its code "other", not as its label, and the picture as its uploaded
    // address, not the local one.
    await waitFor(() => expect(submit).toHaveBeenCalledWith(draft, 'other', '入口改到北侧', ['https://oss.example/1.jpg']));
  });

  it('on success says so and closes 0.8 s later; a second tap while sending does nothing', async () => {
    const { repository, navigator } = renderPoiReportPage(<PoiReportPage draft={draft} />);
    const answer = deferred<void>();
    const submit = vi.spyOn(repository, 'submit').mockReturnValue(answer.promise);
    fireEvent.click(chip('重复地点'));
    // Only spaces: after trimming nothing is left, so `submit` gets null rather than an empty
    // text. No pictures become null in the same way.
    describe_('   ');
    fireEvent.click(submitButton());
    // Tapped again before the first answer, so the sending state has to swallow it.
    fireEvent.click(submitButton());
    await waitFor(() => expect(submit).toHaveBeenCalledWith(draft, 'duplicate', null, null));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submitButton()).toHaveAttribute('aria-busy', 'true');

    await act(async () => answer.resolve());
    expect(await screen.findByText('已提交，我们会核实')).toBeInTheDocument();
    // The message comes first and the page is still open, which leaves the user time to read it.
    expect(navigator.calls.some((c) => c.kind === 'pop')).toBe(false);
    // `waitFor` gives up after one second by default, too close to the 0.8 s delay, hence the
    // longer limit.
    await waitFor(() => expect(navigator.calls.at(-1)).toMatchObject({ kind: 'pop' }), { timeout: 2000 });
  });

  it.each([
    ['an ApiException shows its message', new ApiException('请求签名校验失败'), '请求签名校验失败'],
    ['another failure shows nothing', new TypeError('bad reply'), null],
  ])('keeps the form when the submit fails: %s', async (_name, error, message) => {
    const { repository, navigator } = renderPoiReportPage(<PoiReportPage draft={draft} />);
    vi.spyOn(repository, 'submit').mockRejectedValue(error);
    fireEvent.click(chip('电话错误'));
    describe_('号码是空号');
    fireEvent.click(submitButton());
    // The button is idle again after the failure, so the user can send the same form once more.
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-busy', 'false'));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(chip('电话错误')).toHaveAttribute('aria-checked', 'true');
    expect(field()).toHaveValue('号码是空号');
    expect(navigator.calls.some((c) => c.kind === 'pop')).toBe(false);
  });

  it('keeps the form and says "请求失败" when a 200 answer is a portal page, not JSON', async () => {
    const { repository, navigator } = renderPoiReportPage(<PoiReportPage draft={draft} />);
    // A real repository over a client that answers with the portal page. The spy passes its
    // arguments on to it, so the error comes from the real handling of the reply and not from a
    // made-up rejection.
    const overPortal = new PoiReportRepository(cannedApiClient(PORTAL_PAGE), repository.feedback);
    const submit = vi.spyOn(repository, 'submit').mockImplementation((...args) => overPortal.submit(...args));
    fireEvent.click(chip('地址错误'));
    describe_('门牌号是 88 号，不是 68 号');
    fireEvent.click(submitButton());
    expect(await screen.findByText('请求失败')).toBeInTheDocument();
    expect(submit).toHaveBeenCalledTimes(1);
    expect(field()).toHaveValue('门牌号是 88 号，不是 68 号');
    expect(chip('地址错误')).toHaveAttribute('aria-checked', 'true');
    expect(navigator.calls.some((c) => c.kind === 'pop')).toBe(false);
  });

  it('after a 401 ended the session, the next tap opens the login page instead of resending', async () => {
    const { repository, navigator, store } = renderPoiReportPage(<PoiReportPage draft={draft} />);
    // Ends the session before it throws, so the page already counts as signed out when the error
    // reaches it.
    const submit = vi.spyOn(repository, 'submit').mockImplementation(async () => {
      // What the client does with a 401 to the current token.
      store.get(apiClientProvider).onUnauthorized?.('tok');
      throw new ApiException('登录已失效，请重新登录', { statusCode: 401 });
    });
    fireEvent.click(chip('电话错误'));
    // Sent without a description, which only "其他" requires.
    fireEvent.click(submitButton());
    expect(await screen.findByText('登录已失效，请重新登录')).toBeInTheDocument();
    // While the button is busy a tap does nothing, so the next one has to wait for this.
    await waitFor(() => expect(submitButton()).toHaveAttribute('aria-busy', 'false'));
    fireEvent.click(submitButton());
    await waitFor(() => expect(navigator.pushed).toEqual(['/login']));
    // Still one: the login check on the second tap comes before the sending, and the chosen chip
    // is kept for afterwards.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(chip('电话错误')).toHaveAttribute('aria-checked', 'true');
  });

  it('uploads picked pictures one by one with progress, drops a failed one and removes on "×"', async () => {
    const { repository, picker } = renderPoiReportPage(<PoiReportPage draft={draft} />);
    // One entry for each upload started, with its answer and its progress callback. The length of
    // the array tells how far the queue has come.
    const uploads: Array<ReturnType<typeof deferred<string>> & { progress?: (f: number) => void }> = [];
    vi.spyOn(repository.feedback, 'uploadImage').mockImplementation((_file, options) => {
      const d = deferred<string>();
      uploads.push({ ...d, progress: options?.onProgress });
      return d.promise;
    });
    picker.queuePick(3);
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    // Three pictures were picked but one tile is there: the next slot is added only when the
    // upload before it has ended.
    await waitFor(() => expect(screen.getAllByTestId('poi-report-image-tile')).toHaveLength(1));
    // A fraction from 0 to 1: 0.4 is shown as 40%.
    act(() => uploads[0]!.progress?.(0.4));
    expect(within(screen.getByTestId('poi-report-image-tile')).getByRole('progressbar')).toHaveTextContent('40%');

    await act(async () => uploads[0]!.resolve('https://oss.example/1.jpg'));
    await waitFor(() => expect(uploads).toHaveLength(2));
    // The failed upload takes its tile away without a message, and the third picture still gets
    // its turn.
    await act(async () => uploads[1]!.reject(new ApiException('OSS 上传失败')));
    await waitFor(() => expect(uploads).toHaveLength(3));
    await act(async () => uploads[2]!.resolve('https://oss.example/3.jpg'));

    const tiles = screen.getAllByTestId('poi-report-image-tile');
    // The tiles left are the first and third picks, both uploaded. Labels count positions, so "第 2
    // 张" below is the third pick.
    expect(tiles.map((t) => t.dataset.uploaded)).toEqual(['true', 'true']);
    expect(screen.queryByText('OSS 上传失败')).toBeNull();
    // The viewer opens over the page with its own back button.
    fireEvent.click(screen.getByRole('button', { name: '查看第 2 张图片' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(2));
    // Index 1 is the viewer's button; the page's own comes first in the document.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' })[1]!);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '删除第 1 张图片' }));
    // Removing works on a picture that is already uploaded too, and leaves the other one in place.
    expect(screen.getAllByTestId('poi-report-image-tile')).toHaveLength(1);
  });

  it('opens the list of the user’s reports from the entry row', () => {
    const { navigator } = renderPoiReportPage(<PoiReportPage draft={draft} />);
    // The text is clicked rather than a button, and the click bubbles up to the row that handles
    // it.
    fireEvent.click(screen.getByText('我的地点反馈'));
    expect(navigator.pushed).toEqual(['/poi/report-list']);
  });
});
