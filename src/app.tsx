import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';
import { runAppBootstrap } from './app_bootstrap';
import { apiClientProvider } from './core/api/api_client';
import { authControllerProvider } from './core/auth/auth_providers';
import { endStaticFirstScreen } from './core/first_screen/first_screen_takeover';
import { clientBootstrapServiceProvider } from './core/bootstrap/client_bootstrap_service';
import { ClientBootstrapStore } from './core/bootstrap/client_bootstrap_store';
import { syncClientConfig } from './core/bootstrap/client_config_store';
import { appRouter } from './app/app_router';
import { applyAppTheme, buildAppTheme } from './core/theme/app_theme';
import { ListImageAspectStore } from './core/widgets/list_image_aspect_store';
import { OverlayHost } from './core/widgets/overlay';
import { appLifecycle } from './platform/lifecycle/app_lifecycle';
import { navigationPlatform } from './platform/navigation/navigation_platform';
import { prefetchBranchRoots } from './platform/navigation/page_code';
import { RouterView } from './platform/navigation/router_view';

/**
 * The root view: draws the router, restores the process-wide caches and the session at every
 * start (before consent as well), and refreshes a stale start-up payload on return to the
 * foreground.
 */
export function BrevanoApp() {
  const store = useStore();
  const [router] = useState(appRouter);

  useEffect(() => {
    document.title = '岚舟';
    applyAppTheme(document.documentElement, buildAppTheme());
  });

  // React has drawn over index.html's static first screen: a tap it took is handed on.
  useLayoutEffect(() => endStaticFirstScreen(), []);

  useEffect(() => navigationPlatform().attach(router), [router]);

  // The tabs' first pages, fetched once the first frame is on screen, so a tab switch never waits.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void prefetchBranchRoots(router.routes), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [router]);

  useEffect(() => {
    const unsubscribe = appLifecycle().subscribe((state) => {
      if (state === 'resumed') void store.get(clientBootstrapServiceProvider).refreshIfStaleOnResume();
    });
    // Nothing waits for the restore: the first page shows while it runs.
    queueMicrotask(() => {
      void runAppBootstrap({
        hydrateClientBootstrap: () => ClientBootstrapStore.hydrateFromDisk(),
        hydrateImageAspects: () => ListImageAspectStore.hydrate(),
        restoreSession: () => store.get(authControllerProvider).bootstrap(),
        refreshPayload: () => store.get(clientBootstrapServiceProvider).refresh('pre', { force: true }),
        syncClientConfig: () => syncClientConfig(store.get(apiClientProvider)),
      }).catch(() => {
        // A failed session restore is nobody's to show; the session keeps its stored token.
      });
    });
    return unsubscribe;
  }, [store]);

  return (
    <>
      <RouterView router={router} />
      <OverlayHost backInterceptors={router} />
    </>
  );
}
