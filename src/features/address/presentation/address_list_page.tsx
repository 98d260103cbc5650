import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showConfirmDialog } from '../../../core/widgets/overlay';
import { PagedListView, usePagedList, type PagedListEndRowLook } from '../../../core/widgets/paged_list';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import type { UserAddress } from '../../order';
import { addressRepositoryProvider } from '../data/address_repository';
import { AddressListBottomBar } from './widgets/address_list_bottom_bar';
import { AddressListCard } from './widgets/address_list_card';
import './address_pages.css';

// The book comes whole in one answer: its end needs no "没有更多了".
const bookEndRow: PagedListEndRowLook = (kind) => (kind === 'noMore' ? null : undefined);

/**
 * "/addresses" ("地址管理"): the address book, and in choose mode (checkout) the chooser that pops
 * with the tapped address. It reloads after the edit page closes, after a delete, on a pull and
 * whenever it comes back on screen.
 */
export function AddressListPage({ chooseMode }: { chooseMode: boolean }) {
  const repository = useAtomValue(addressRepositoryProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const fetchPage = useCallback(async () => ({ items: await repository.fetchAll(), hasMore: false }), [repository]);
  const list = usePagedList<UserAddress>(fetchPage);

  // Returning from the edit page both answers its push and shows this page again: those two
  // ask for one reload together.
  const { refresh } = list;
  const returnReload = useRef<Promise<void> | null>(null);
  const reloadOnReturn = useCallback(() => {
    if (returnReload.current) return;
    returnReload.current = refresh().finally(() => (returnReload.current = null));
  }, [refresh]);

  const visible = useRouteVisible();
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!visible) return;
    // The first showing is served by the load at creation.
    if (!shownBefore.current) {
      shownBefore.current = true;
      return;
    }
    reloadOnReturn();
  }, [visible, reloadOnReturn]);

  const openEditor = async (location: string) => {
    await navigator.push(location);
    if (mounted.current) reloadOnReturn();
  };

  const remove = async (address: UserAddress) => {
    const confirmed = await showConfirmDialog({ title: '确认删除', content: '确定删除该地址？', cancelText: '取消', confirmText: '确定' });
    if (!confirmed) return;
    try {
      await repository.delete(address.id);
    } catch {
      // A failed delete says nothing and leaves the list as it was.
      return;
    }
    if (!mounted.current) return;
    showSnackBar('已删除');
    void refresh();
  };

  return (
    <AppPageScaffold title="地址管理">
      <div className="address-list-page">
        <PagedListView
          list={list}
          className="address-list"
          endRowLook={bookEndRow}
          empty={<p className="address-list__empty">暂无收货地址</p>}
        >
          {(items) => (
            <ul className="address-list__items">
              {items.map((address) => (
                <AddressListCard
                  key={address.id}
                  address={address}
                  chooseMode={chooseMode}
                  onChoose={() => navigator.pop(address)}
                  onEdit={() => void openEditor(AppRoutes.addressEditPath(address.id))}
                  onDelete={() => void remove(address)}
                />
              ))}
            </ul>
          )}
        </PagedListView>
        <AddressListBottomBar onAdd={() => void openEditor('/addresses/edit')} />
      </div>
    </AppPageScaffold>
  );
}
