import type { ShellRouteDef } from '../../platform/navigation/navigator';
import { circleBranchRoutes } from '../circle';
import { mallBranchRoutes } from '../mall';
import { mapHomeBranchRoutes } from '../map';
import { profileBranchRoutes } from '../profile';
import { MainShell } from './presentation/main_shell';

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
    { routes: profileBranchRoutes },
  ],
  build: (shell) => <MainShell shell={shell} />,
};
