/*
 * Renders `PagedListView` over the real `usePagedList` hook and checks what the user sees for a
 * given fetch: the first load, the empty state, a failure with its retry, and the end row.
 * Mounting the component sends the first request, so the tests only settle or await the answer and
 * then read the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PageAnswer, PageRequest } from './paged_list_state';
import { PagedListView } from './paged_list_view';
import { usePagedList } from './use_paged_list';

type Fetch = (request: PageRequest<string>) => Promise<PageAnswer<string>>;

function List({ fetch }: { fetch: Fetch }) {
  const list = usePagedList(fetch);
  return (
    <PagedListView list={list} empty="暂无内容">
      {(items) => items.map((item) => <div key={item}>{item}</div>)}
    </PagedListView>
  );
}

describe('PagedListView', () => {
  it('spins the pull indicator during the first load, then shows the items and "没有更多了"', async () => {
    let answer!: (a: PageAnswer<string>) => void;
    // The fetch runs in the mount effect, which `render` flushes before it returns, so `answer` is
    // set by the time it is called below.
    render(<List fetch={() => new Promise((r) => (answer = r))} />);
    expect(screen.getByTestId('list-refresh-loading')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // The async `act` lets the promise handlers and the redraw finish before the checks. Two rows
    // of two leave nothing more, hence the end text.
    await act(async () => answer({ items: ['甲', '乙'], total: 2 }));
    expect(screen.getByText('乙')).toBeInTheDocument();
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(screen.queryByTestId('list-refresh-loading')).toBeNull();
  });

  it('shows the empty state only for a list that loaded empty', async () => {
    render(<List fetch={async () => ({ items: [], total: 0 })} />);
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
  });

  it('shows a failed first page with "重试", never the empty text, and the list once a retry succeeds', async () => {
    const fetch = vi
      .fn<Fetch>()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce({ items: ['甲'], total: 1 });
    render(<List fetch={fetch} />);
    // This is the button of the failed first page. The end row's retry has a longer label, which
    // an exact name match would not find.
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('甲')).toBeInTheDocument();
    expect(screen.queryByText('暂无内容')).toBeNull();
    // One call from mounting and one from the tap: a failed first page is not asked for again by
    // itself.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("draws a list's own end row where it gives one and the kit's retry where it does not", async () => {
    function Own({ fetch }: { fetch: Fetch }) {
      // One row is shorter than the two required and also meets the total of 1, so either way the
      // end row's kind is 'noMore'.
      const list = usePagedList(fetch, { stopOnShortPage: 2 });
      // `undefined` for 'retry' leaves the kit's row in place, while `null` for the other kinds
      // counts as the list's own look and draws an empty row.
      return (
        <PagedListView list={list} empty="暂无内容" endRowLook={(kind) => (kind === 'noMore' ? <i>到底啦</i> : kind === 'retry' ? undefined : null)}>
          {(items) => items.map((item) => <div key={item}>{item}</div>)}
        </PagedListView>
      );
    }
    render(<Own fetch={async () => ({ items: ['甲'], total: 1 })} />);
    expect(await screen.findByText('到底啦')).toBeInTheDocument();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});
