import { SpinLoading } from 'antd-mobile';
import { ListRefreshLoading } from '../../../../core/widgets/list_refresh_loading';
import './mall_list_states.css';

/** The first load of a mall list, which a pull refreshes. */
export function MallListLoading({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return <ListRefreshLoading onRefresh={onRefresh} />;
}

/** What a mall list shows when it has loaded empty. */
export function MallProductEmptyState() {
  return (
    <div className="mall-empty-state" data-testid="mall-product-empty">
      <p className="mall-empty-state__title">未找到相关商品</p>
      <p className="mall-empty-state__hint">试试切换分类或稍后再试</p>
    </div>
  );
}

/** The end of a mall list: a spinner while a page loads, nothing while more may come, then "没有更多了". */
export function MallListEndFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  if (loadingMore) {
    return (
      <div className="mall-list-end mall-list-end--loading" role="progressbar" aria-label="加载中">
        <SpinLoading style={{ '--size': '22px', '--color': '#FFC107' }} />
      </div>
    );
  }
  if (hasMore) return null;
  return <div className="mall-list-end">没有更多了</div>;
}
