/*
 * Checks what the detail page draws or does for a loaded item, a failed load and a signed-out
 * user, and at which position the picture preview opens. `renderDetail` passes its JSON through
 * the real `FeedbackItem` parser into a mocked `fetchDetail`, so parsing and display mapping take
 * part in the page cases. Navigation is read from the harness's navigator, which records pushes
 * and pops. The picker and image loader slots outlive a case and are therefore reset after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost } from '../../../core/widgets/overlay';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { FeedbackItem } from '../data/feedback_item';
import { FeedbackDetailPage } from './feedback_detail_page';
import { renderFeedbackPage } from './feedback_test_harness';
import { showFeedbackImagePreview } from './widgets/feedback_image_upload_grid';

afterEach(() => {
  imagePickerSlot.reset();
  imageLoaderSlot.reset();
});

/**
 * An `Error` becomes a rejected load, anything else a parsed item. The id defaults to 7, the same
 * as the page's prop, and stands before the spread so that a case could override it.
 */
const renderDetail = (json: Record<string, unknown> | Error, signedIn = true) => {
  const fetchDetail = json instanceof Error ? vi.fn().mockRejectedValue(json) : vi.fn().mockResolvedValue(FeedbackItem.fromJson({ id: 7, ...json }));
  return { ...renderFeedbackPage(<FeedbackDetailPage id={7} />, { signedIn, calls: { fetchDetail } }), fetchDetail };
};

describe('FeedbackDetailPage', () => {
  it('shows the head, time, whole text, pictures and the reply of a handled item', async () => {
    // 80 characters, so a text cut to an excerpt would not match the exact search below.
    const long = '地图'.repeat(40);
    renderDetail({ topic: 'app_bug', status: 'done', content: ` ${long} `, created_at: '2025-01-02T03:04:05Z', admin_reply: ' 已修复 ', image_urls: ['a', '', 'c'] });
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByText(long)).toBeInTheDocument();
    // The time is sent as 03:04 UTC and expected as 11:04, eight hours ahead.
    for (const text of ['反馈详情', '应用 Bug 反馈', '已处理', '提交时间', '2025-01-02 11:04', '反馈内容', '附图', '处理意见', '已修复']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Three addresses came in with an empty one in the middle; the empty one gets no button, which
    // leaves two.
    expect(screen.getAllByRole('button', { name: /查看附图/ })).toHaveLength(2);
    expect(screen.queryByText('您的反馈已处理，感谢支持。')).toBeNull();
    expect(screen.queryByText('我们正在处理您的反馈，请耐心等待。')).toBeNull();
  });

  it.each([
    ['a done item with a reply of blanks', { status: 'done', admin_reply: '   ' }, '您的反馈已处理，感谢支持。'],
    ['a done item without a reply', { status: 'done' }, '您的反馈已处理，感谢支持。'],
    ['a pending item carrying a reply', { status: 'pending', admin_reply: '内部备注' }, '我们正在处理您的反馈，请耐心等待。'],
  ])('%s shows only the tip', async (_name, json, tip) => {
    // The tip depends on status and reply together: a done item needs a non-blank reply to show
    // the handling section, and a pending one keeps its reply hidden even when it has text.
    renderDetail({ content: '有内容', ...json });
    expect(await screen.findByText(tip)).toBeInTheDocument();
    expect(screen.queryByText('处理意见')).toBeNull();
    expect(screen.queryByText('内部备注')).toBeNull();
    expect(screen.queryByText('附图')).toBeNull();
  });

  it('shows "（无文字）" for a text of blanks', async () => {
    renderDetail({ content: '  ', image_urls: ['a'] });
    expect(await screen.findByText('（无文字）')).toBeInTheDocument();
  });

  it.each([
    ['an ApiException', new ApiException('反馈不存在', { statusCode: 404 })],
    ['an item without an integer id', new TypeError('FeedbackItem.id: expected an integer')],
  ])('a load failing with %s closes the page silently', async (_name, error) => {
    const { navigator } = renderDetail(error);
    // Both kinds of error must end in the same single pop without a result, since the page's catch
    // does not look at the error.
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]));
    expect(screen.queryByText('加载中…')).toBeNull();
  });

  it('stays with an empty body when it cannot be popped', async () => {
    const fetchDetail = vi.fn().mockRejectedValue(new ApiException('网络请求失败'));
    const { navigator } = renderFeedbackPage(<FeedbackDetailPage id={7} />, { calls: { fetchDetail } });
    // Set before the first await, so the rejected load has not reached the page's catch yet when
    // the stack shrinks to one page.
    navigator.stackDepth = 1;
    await waitFor(() => expect(screen.queryByText('加载中…')).toBeNull());
    // With nothing beneath it the page must not pop; the loading text goes and the title remains
    // over an empty body.
    expect(navigator.calls.filter((c) => c.kind === 'pop')).toHaveLength(0);
  });

  it('signed out opens the login page and loads nothing', async () => {
    const { navigator, fetchDetail } = renderDetail({}, false);
    await waitFor(() => expect(navigator.pushed).toEqual(['/login']));
    // The login check runs before the request, so a refusal must leave the repository untouched.
    expect(fetchDetail).not.toHaveBeenCalled();
    expect(screen.queryByText('加载中…')).toBeNull();
  });
});

describe('showFeedbackImagePreview', () => {
  const urls = ['https://oss/1.jpg', 'https://oss/2.jpg', 'https://oss/3.jpg'];

  // With three addresses, index 9 is held to 2 and reads "3/3", and index -2 is held to 0 and
  // reads "1/3".
  it.each([
    ['the third picture', 2, '3/3'],
    ['an index past the end held to the last', 9, '3/3'],
    ['a negative index held to the first', -2, '1/3'],
  ])('opens on %s', async (_name, index, position) => {
    render(<OverlayHost backInterceptors={null} />);
    // The preview is opened by a plain function call outside any React event, so `act` is needed
    // to flush the host's update.
    act(() => showFeedbackImagePreview(urls, index));
    expect(await screen.findByTestId('photo-viewer-position')).toHaveTextContent(position);
    fireEvent.click(within(screen.getByTestId('photo-viewer')).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
  });

  it('opens nothing for no pictures', () => {
    render(<OverlayHost backInterceptors={null} />);
    act(() => showFeedbackImagePreview([], 0));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
