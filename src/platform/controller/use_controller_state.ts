import { useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** The controller's state; the component draws again whenever it changes. */
export function useControllerState<S>(controller: Controller<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
