import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../api/api_client';
import { expectJsonObject } from '../api/json';
import { ClientBootstrapStore } from './client_bootstrap_store';

/** "pre" at start (forced), "periodic" on return to the foreground when stale. */
export type ClientBootstrapMode = 'pre' | 'periodic';

/** Fetches the start-up payload; at most one fetch runs at a time. */
export class ClientBootstrapService {
  private inFlight = false;

  constructor(private readonly client: Pick<ApiClient, 'get'>) {}

  /** True when a fresh payload is held afterwards. Never fails. */
  async refresh(mode: ClientBootstrapMode, options: { force?: boolean } = {}): Promise<boolean> {
    if (!options.force && !ClientBootstrapStore.isStale) return true;
    // A second caller gets its answer from what is held, without waiting or a second request.
    if (this.inFlight) return !ClientBootstrapStore.isStale;
    this.inFlight = true;
    try {
      const data = expectJsonObject(await this.client.get('/client/bootstrap', { query: { mode }, noAuth: true }), 'client/bootstrap');
      ClientBootstrapStore.applyPayload(data, { cachedAt: new Date() });
      await ClientBootstrapStore.persistCurrent();
      return true;
    } catch {
      return false;
    } finally {
      this.inFlight = false;
    }
  }

  async refreshIfStaleOnResume(): Promise<void> {
    if (ClientBootstrapStore.isStale) await this.refresh('periodic');
  }
}

export const clientBootstrapServiceProvider = atom((get) => new ClientBootstrapService(get(apiClientProvider)));
