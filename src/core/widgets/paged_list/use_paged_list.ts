import { useEffect, useState } from 'react';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { PagedListController, type FetchPage } from './paged_list_controller';
import type { PagedListRules, PagedListState, RefreshOptions } from './paged_list_state';

export interface UsePagedListOptions<T> extends PagedListRules<T> {
  /** Load the first page on mount (true). A page behind a login gate passes false and calls `refresh`. */
  autoLoad?: boolean;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  readonly refresh: (options?: RefreshOptions) => Promise<void>;
  readonly loadMore: () => Promise<void>;
  readonly retry: () => Promise<void>;
  readonly reset: () => void;
}

/** The list as its owner holds it: rows changed by an action are replaced in place. */
export interface OwnedPagedList<T> extends PagedList<T> {
  /** See `PagedListController.updateItems`. */
  readonly updateItems: (update: (items: readonly T[]) => readonly T[]) => void;
}

/**
 * A paged list owned by the component: `fetchPage` is read at each load (the latest one given),
 * the rules once. Loads carry the controller's generation, so an older answer never lands.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>, options: UsePagedListOptions<T> = {}): OwnedPagedList<T> {
  const [controller] = useState(() => new PagedListController<T>(fetchPage, options));
  controller.setFetchPage(fetchPage);
  const state = useControllerState(controller);
  const autoLoad = options.autoLoad ?? true;

  useEffect(() => {
    if (autoLoad) void controller.refresh();
    // Not disposed on unmount: nobody listens any more, so a late answer lands unseen, and a
    // remount (StrictMode) finds the list alive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const [api] = useState(() => ({
    refresh: controller.refresh,
    loadMore: controller.loadMore,
    retry: controller.retry,
    reset: () => controller.reset(),
    updateItems: (update: (items: readonly T[]) => readonly T[]) => controller.updateItems(update),
  }));
  return { state, ...api };
}
