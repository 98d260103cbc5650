import type { ShellRouteDef } from '../../platform/navigation/navigator';
import { circleBranchRoutes } from '../circle';
import { mallBranchRoutes } from '../mall';
import { mapHomeBranchRoutes } from '../map';
import { MainShell } from './presentation/main_shell';
import { TabPlaceholderPage } from './presentation/tab_placeholder_page';

/**
 * The tab shell and its four branches, in tab order. A branch's page is a placeholder until its
 * feature lands; the feature then takes over the branch's first row here.
 */
export const shellRoute: ShellRouteDef = {
  kind: 'shell',
  branches: [
    { routes: mapHomeBranchRoutes },
    { routes: mallBranchRoutes },
    { routes: circleBranchRoutes },
    { routes: [{ path: '/profile', build: () => <TabPlaceholderPage title="我的" hint="个人中心即将开放" /> }] },
  ],
  build: (shell) => <MainShell shell={shell} />,
};
