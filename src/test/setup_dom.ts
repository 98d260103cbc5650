import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { installAntdReact19Render } from '../core/providers/antd_react19_render';
import { afterEach } from 'vitest';

// Same hook as the entry, so Toast and Dialog render in component tests.
installAntdReact19Render();

afterEach(() => {
  cleanup();
});
