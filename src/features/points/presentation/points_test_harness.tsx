import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { pointsRepositoryProvider, type PointsRepository } from '../data/points_repository';

/** Renders a points page with `calls` in place of the repository's (set before it mounts and loads). */
export function renderPointsPage(page: ReactNode, calls: Partial<PointsRepository>) {
  const store = createStore();
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const repository = store.get(pointsRepositoryProvider);
  Object.assign(repository, calls);
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>
    </Provider>,
  );
  return { ...view, navigator, repository };
}

/** A promise the test settles. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
