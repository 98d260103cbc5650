import type { RouteDef } from '../../platform/navigation/navigator';
import { intRoute } from '../../core/router/route_params';
import { AddressEditPage } from './presentation/address_edit_page';
import { AddressListPage } from './presentation/address_list_page';

// Choose mode only for "choose=1" exactly: checkout opens the list that way.
export const addressRoutes: RouteDef[] = [
  { path: '/addresses', build: (match) => <AddressListPage chooseMode={match.query.choose === '1'} /> },
  { path: '/addresses/edit', build: () => <AddressEditPage addressId={null} /> },
  intRoute('/addresses/edit/:id', ({ id }) => <AddressEditPage addressId={id!} />),
];
