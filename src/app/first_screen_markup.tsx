import { createStore, Provider } from 'jotai';
import { renderToString } from 'react-dom/server';
import { AppConfig } from '../core/config/app_config';
import { PrivacyConsentListenable } from '../core/privacy/privacy_consent_listenable';
import { buildAppTheme } from '../core/theme/app_theme';
import { WelcomeOnboardingListenable } from '../core/welcome/welcome_onboarding_listenable';
import { shellRoute } from '../features/shell';
import type { RouteNode } from '../platform/navigation/navigator';
import { pendingPageCode } from '../platform/navigation/page_code';
import { RouterView } from '../platform/navigation/router_view';
import { StackRouter } from '../platform/navigation/stack_router';
import { createAppRouter } from './app_router';

/** The two first screens as static markup, rendered at build time from the real components. */
export interface FirstScreenMarkup {
  /** A first run: the consent page. */
  consent: string;
  /** A returning user: the shell's first frame, its home tab still empty (the map draws later). */
  shell: string;
  /** The theme's variables as a style rule (the app sets them from script at start). */
  themeCss: string;
}

async function draw(router: StackRouter): Promise<string> {
  await Promise.all(pendingPageCode(router.getSnapshot()).map((code) => code.load()));
  return renderToString(
    <Provider store={createStore()}>
      <RouterView router={router} />
    </Provider>,
  );
}

/** The shell with an empty first tab, as it stands before the map home's code arrives. */
function shellWithEmptyHome(): RouteNode[] {
  const [home, ...rest] = shellRoute.branches;
  return [{ ...shellRoute, branches: [{ routes: [{ path: home!.routes[0]!.path, build: () => null }] }, ...rest] }];
}

export async function renderFirstScreens(): Promise<FirstScreenMarkup> {
  const consent = await draw(
    createAppRouter({
      consent: new PrivacyConsentListenable(false),
      welcome: new WelcomeOnboardingListenable(false),
      startLocation: null,
      config: AppConfig.fromDefines(),
    }),
  );
  const shell = await draw(new StackRouter({ routes: shellWithEmptyHome(), initialLocation: '/home' }));
  const themeCss = `:root{${Object.entries(buildAppTheme())
    .map(([name, value]) => `${name}:${value}`)
    .join(';')}}`;
  return { consent, shell, themeCss };
}
