import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile renders Toast, Dialog and other imperative pop-ups through this hook; under React 19
 * it must be given `createRoot`, or they show nothing. Installed once by the entry and by the
 * component-test setup.
 */
export function installAntdReact19Render(): void {
  unstableSetRender((node, container) => {
    const element = container as HTMLElement & { _reactRoot?: Root };
    element._reactRoot ??= createRoot(element);
    const root = element._reactRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete element._reactRoot;
    };
  });
}
