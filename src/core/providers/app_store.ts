import { createStore } from 'jotai';

/**
 * The one store of the app's atoms. React reads it through `<Provider store={appStore}>`; code
 * outside React (the 401 callback, services) uses it directly.
 */
export const appStore = createStore();
