import type { StandinFeature } from '../core/context';

/** Every area of the API, registered under "/api/v1". Add a feature's module here. */
export const standinFeatures: StandinFeature[] = [];
