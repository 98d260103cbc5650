import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { renderOverStore } from '../../../test/render_over_store';
import { pointsRepositoryProvider, type PointsRepository } from '../data/points_repository';

/** Renders a points page with `calls` in place of the repository's (set before it mounts and loads). */
export function renderPointsPage(page: ReactNode, calls: Partial<PointsRepository>) {
  const store = createStore();
  const repository = store.get(pointsRepositoryProvider);
  Object.assign(repository, calls);
  const view = renderOverStore(page, store);
  return { ...view, repository };
}
