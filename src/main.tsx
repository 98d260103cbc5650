import { installAntdReact19Render } from './core/providers/antd_react19_render';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { BrevanoApp } from './app';
import { appRouter } from './app/app_router';
import { installFeatureDependencies } from './app/feature_dependencies';
import { prepareAppStart, startMapSdkAfterFirstRender } from './app_start';
import { privacyConsentListenable } from './core/privacy/privacy_consent_listenable';
import { appStore } from './core/providers/app_store';
import { applyAppTheme } from './core/theme/app_theme';
import { pendingPageCode } from './platform/navigation/page_code';
import './core/theme/app_theme.css';

// antd-mobile's Toast and Dialog render through this under React 19.
installAntdReact19Render();

function render(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <Provider store={appStore}>
      <BrevanoApp />
    </Provider>,
  );
  // The map SDK, the start-up payload and every request come after the first frame.
  requestAnimationFrame(() => setTimeout(() => void startMapSdkAfterFirstRender(privacyConsentListenable().accepted), 0));
}

/**
 * The entry: the router's two flags (synchronously on the web), then the first page's code
 * (preloaded by index.html beside this entry, so it is no second round trip), then the root view.
 */
function main(): void {
  installFeatureDependencies(appStore);
  applyAppTheme(document.documentElement);
  const afterFlags = () => {
    const pending = pendingPageCode(appRouter().getSnapshot());
    if (pending.length === 0) return render();
    // A failed fetch renders anyway: the page shows its retry.
    void Promise.all(pending.map((code) => code.load())).then(render, render);
  };
  const flags = prepareAppStart();
  if (flags) void flags.then(afterFlags);
  else afterFlags();
}

main();
