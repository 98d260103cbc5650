export { PagedListController, type FetchPage } from './paged_list_controller';
export { PagedListEndRow, type PagedListEndRowLook } from './paged_list_end_row';
export {
  initialPagedListState,
  pagedListEndRow,
  pagedListView,
  type PageAnswer,
  type PageRequest,
  type PagedListRules,
  type PagedListState,
  type RefreshOptions,
} from './paged_list_state';
export { PagedListView, type PagedListViewProps } from './paged_list_view';
export { usePagedList, type OwnedPagedList, type PagedList, type UsePagedListOptions } from './use_paged_list';
