import type { StandinFeature } from '../core/context';
import { appVersionFeature } from './app_version';
import { authFeature } from './auth';
import { clientBootstrapFeature } from './client_bootstrap';
import { devPicturesFeature } from './dev_pictures';
import { feedbackFeature } from './feedback';
import { mallCatalogueFeature } from './mall/catalogue';
import { mapFeature } from './map';
import { ossFeature } from './oss';
import { poiReportsFeature } from './poi_reports';
import { shareFeature } from './share';
import { usersFeature } from './users';

/** Every area of the API, registered under "/api/v1". Add a feature's module here. */
export const standinFeatures: StandinFeature[] = [
  authFeature,
  usersFeature,
  ossFeature,
  clientBootstrapFeature,
  appVersionFeature,
  shareFeature,
  devPicturesFeature,
  mapFeature,
  poiReportsFeature,
  feedbackFeature,
  mallCatalogueFeature,
];
