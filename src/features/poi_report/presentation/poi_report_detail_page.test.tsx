/*
 * Tests the detail page through `renderPoiReportPage`, with `fetchDetail` as the one repository
 * call replaced. The cases cover a full report, a sparse one, a failed load and a signed-out user.
 * What the page draws is read from the screen, while leaving the page is read from the calls
 * recorded by the harness's navigator.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { PoiReportItem } from '../data/poi_report_item';
import type { PoiReportRepository } from '../data/poi_report_repository';
import { PoiReportDetailPage } from './poi_report_detail_page';
import { renderPoiReportPage } from './poi_report_test_harness';

afterEach(() => {
  // Both slots are module-level state shared between tests, so they are put back after each one.
  imagePickerSlot.reset();
  imageLoaderSlot.reset();
});

function renderDetail(id: number, fetchDetail: PoiReportRepository['fetchDetail'], signedIn = true) {
  return renderPoiReportPage(<PoiReportDetailPage id={id} />, { signedIn, calls: { fetchDetail } });
}

describe('PoiReportDetailPage', () => {
  it('shows the rows, the description, the pictures and the operator’s answer', async () => {
    const fetchDetail = vi.fn<PoiReportRepository['fetchDetail']>().mockResolvedValue(
      PoiReportItem.fromJson({
        id: 5001,
        issue_label: '电话错误',
        poi_name: '西溪湿地南门停车场',
        poi_type_label: '景点',
        status: 'done',
        status_text: '已处理',
        created_at: '2024-05-06 09:07',
        description: '电话是空号',
        image_urls: ['https://oss.example/1.jpg', 'https://oss.example/2.jpg'],
        admin_reply: '已更新联系电话',
      }),
    );
    renderDetail(5001, fetchDetail);
    // Checked before anything is awaited, while the mocked answer is still pending.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByText('西溪湿地南门停车场')).toBeInTheDocument();
    expect(fetchDetail).toHaveBeenCalledWith(5001);
    for (const text of ['反馈详情', '状态', '提交时间', '2024-05-06 09:07', '地点', '分类', '景点', '问题类型', '电话错误', '补充说明', '电话是空号', '附图', '处理意见', '已更新联系电话']) {
      // `getByText` throws on a second match, so this also proves that each text stands on the
      // page exactly once.
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByText('已处理')).toHaveStyle({ color: '#52C41A' });
    expect(screen.getAllByRole('button', { name: /查看附图/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '查看附图 2' }));
    // The viewer's own back button over the page's.
    await waitFor(() => expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(2));
    // Index 1 is the viewer's button. One button left afterwards shows that only the viewer closed
    // and the page stayed.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' })[1]!);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1));
  });

  it('leaves out the category, description, pictures and answer a report does not have', async () => {
    // A reply of nothing but spaces counts as no answer, and a report without a status is drawn as
    // "处理中" in orange.
    renderDetail(7, vi.fn().mockResolvedValue(PoiReportItem.fromJson({ id: 7, poi_name: '临平服务区', admin_reply: '   ' })));
    expect(await screen.findByText('临平服务区')).toBeInTheDocument();
    for (const text of ['分类', '补充说明', '附图', '处理意见']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('处理中')).toHaveStyle({ color: '#FA8C16' });
  });

  it.each([
    ['an ApiException (another user’s report)', new ApiException('反馈不存在', { statusCode: 404 })],
    ['a reply of the wrong shape', new TypeError('PoiReportItem.id: expected an integer')],
  ])('goes back silently on %s', async (_name, error) => {
    // The exact list proves a single pop without a result, and no push before it.
    const { navigator } = renderDetail(5003, vi.fn().mockRejectedValue(error));
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]));
    expect(screen.queryByText('加载中…')).toBeNull();
  });

  it('sends a signed-out user to the login page without loading, and closes when it closes', async () => {
    const fetchDetail = vi.fn<PoiReportRepository['fetchDetail']>();
    const { navigator } = renderDetail(1, fetchDetail, false);
    // The order matters: login opens first, then the page closes. The page's own pop sits behind a
    // failed fetch, and no fetch happens here, so this pop comes from the login gate.
    await waitFor(() => expect(navigator.calls.map((c) => c.kind)).toEqual(['push', 'pop']));
    expect(navigator.pushed).toEqual(['/login']);
    expect(fetchDetail).not.toHaveBeenCalled();
  });
});
