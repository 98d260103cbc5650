import { render } from '@testing-library/react';
import { Provider, type createStore } from 'jotai';
import type { ReactNode } from 'react';
import { FakeNavigator, NavigatorContext } from '../platform/navigation/navigator';

/** Renders a page over `store` with a fake navigator that has a page below to go back to. */
export function renderOverStore(page: ReactNode, store: ReturnType<typeof createStore>) {
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>
    </Provider>,
  );
  return { ...view, navigator };
}
