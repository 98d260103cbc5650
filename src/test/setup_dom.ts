import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { afterEach } from 'vitest';

// Same hook as the entry, so Toast and Dialog render in component tests.
unstableSetRender((node, container) => {
  const element = container as HTMLElement & { _reactRoot?: ReturnType<typeof createRoot> };
  element._reactRoot ??= createRoot(element);
  const root = element._reactRoot;
  root.render(node);
  return async () => {
    await Promise.resolve();
    root.unmount();
    delete element._reactRoot;
  };
});

afterEach(() => {
  cleanup();
});
