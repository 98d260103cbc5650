import { installAntdReact19Render } from './core/providers/antd_react19_render';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { BrevanoApp } from './app';
import { appRouter } from './app/app_router';
import { installFeatureDependencies } from './app/feature_dependencies';
import { prepareAppStart } from './app_start';
import { appStore } from './core/providers/app_store';
import { applyAppTheme } from './core/theme/app_theme';
import { pendingPageCode } from './platform/navigation/page_code';
import './core/theme/app_theme.css';

// antd-mobile's Toast and Dialog render through this under React 19.
installAntdReact19Render();

/** The entry: the process is prepared (the router's two flags among it) before the root view runs. */
async function main(): Promise<void> {
  installFeatureDependencies(appStore);
  applyAppTheme(document.documentElement);
  await prepareAppStart();
  // The first page's code before the first render, so the first frame is the page itself. A
  // failed fetch renders anyway: the page shows its retry.
  await Promise.all(pendingPageCode(appRouter().getSnapshot()).map((code) => code.load())).catch(() => undefined);
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <Provider store={appStore}>
      <BrevanoApp />
    </Provider>,
  );
}

void main();
