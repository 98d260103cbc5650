import './act_frames';
import '@testing-library/jest-dom/vitest';
import { act, cleanup } from '@testing-library/react';
import { Dialog, Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { takeActWarnings } from './act_warnings';

// antd-mobile renders Toast, Dialog and other imperative pop-ups through this hook, as in the entry
// (antd_react19_render.ts); here each render and unmount is one act() step, since the pop-ups'
// roots live outside the tree a test renders.
unstableSetRender((node, container) => {
  const element = container as HTMLElement & { _reactRoot?: Root };
  element._reactRoot ??= createRoot(element);
  const root = element._reactRoot;
  act(() => root.render(node));
  return async () => {
    await Promise.resolve();
    act(() => root.unmount());
    delete element._reactRoot;
  };
});

// The pop-ups' own state (shown, replaced, closed) changes when app code calls them, often after
// an await: each call is one act() step too, as if the pop-up were a component of the test.
type Handler = { close: () => unknown; replace?: (element: never) => unknown };
function inAct<A extends unknown[], R>(call: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    let result!: R;
    act(() => {
      result = call(...args);
    });
    if (typeof result === 'object' && result !== null && 'close' in result) {
      const handler = result as unknown as Handler;
      const close = handler.close.bind(handler);
      handler.close = () => inAct(close)();
      if (handler.replace) handler.replace = inAct(handler.replace.bind(handler));
    }
    return result;
  };
}
Toast.show = inAct(Toast.show);
Toast.clear = inAct(Toast.clear);
Dialog.show = inAct(Dialog.show);
Dialog.alert = inAct(Dialog.alert);
Dialog.confirm = inAct(Dialog.confirm);
Dialog.clear = inAct(Dialog.clear);

beforeEach(() => {
  takeActWarnings();
});

afterEach(() => {
  cleanup();
  // A toast's own timer would close it during the next test.
  Toast.clear();
  Dialog.clear();
  const found = takeActWarnings();
  if (found.length > 0) throw new Error(`React updates outside act(): ${found.join('; ')}`);
});
