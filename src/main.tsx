import { installAntdReact19Render } from './core/providers/antd_react19_render';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { BrevanoApp } from './app';
import { prepareAppStart } from './app_start';
import { appStore } from './core/providers/app_store';
import { applyAppTheme } from './core/theme/app_theme';
import './core/theme/app_theme.css';

// antd-mobile's Toast and Dialog render through this under React 19.
installAntdReact19Render();

/** The entry: the process is prepared (the router's two flags among it) before the root view runs. */
async function main(): Promise<void> {
  applyAppTheme(document.documentElement);
  await prepareAppStart();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <Provider store={appStore}>
      <BrevanoApp />
    </Provider>,
  );
}

void main();
