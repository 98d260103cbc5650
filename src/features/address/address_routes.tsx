/*
 * Declares the address book's list route and its two edit routes, which differ only in whether an
 * address id reaches the page.
 */
import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute, PageCode } from '../../platform/navigation/page_code';

/**
 * Both edit routes share this one code holder. Their builders read the module from it
 * synchronously, so each route also names it as its `code`.
 */
const editPage = new PageCode(() => import('./presentation/address_edit_page'));

export const addressRoutes: RouteDef[] = [
  // Choose mode only for "choose=1" exactly: checkout opens the list that way.
  lazyRoute('/addresses', () => import('./presentation/address_list_page'), ({ AddressListPage }, match) => (
    <AddressListPage chooseMode={match.query.choose === '1'} />
  )),
  {
    path: '/addresses/edit',
    build: () => {
      const { AddressEditPage } = editPage.get();
      return <AddressEditPage addressId={null} />;
    },
    code: editPage,
  },
  {
    ...intRoute('/addresses/edit/:id', ({ id }) => {
      const { AddressEditPage } = editPage.get();
      return <AddressEditPage addressId={id!} />;
    }),
    code: editPage,
  },
];
