/*
 * Gets the version record through the shared client and parses it into a frozen `AppVersionInfo`.
 * A rejected request and a text member of the wrong type both reject `fetch`, so one handler
 * covers them.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../api/api_client';
import { expectJsonObject } from '../api/json';
import { AppVersionInfo } from './app_version_models';

/** The version record; sent without the bearer token. */
export class AppVersionApi {
  constructor(private readonly client: Pick<ApiClient, 'get'>) {}

  async fetch(): Promise<AppVersionInfo> {
    const data = await this.client.get('/app/version', { noAuth: true });
    return AppVersionInfo.fromJson(expectJsonObject(data, 'app version'));
  }
}

export const appVersionApiProvider = atom((get) => new AppVersionApi(get(apiClientProvider)));
