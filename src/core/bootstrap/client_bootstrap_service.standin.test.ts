/*
 * Takes the start-up payload through an API client and a local test server into the two
 * process-wide stores and the preferences behind them. One server serves all cases; its state, the
 * preferences and both stores are reset before each, since values would otherwise carry over from
 * one case to the next.
 */
import { startTestStandin } from '../../../server/test_support';
import { standinApiClient } from '../../test/standin_api_client';
import { MemoryPreferencesStore, preferencesSlot } from '../../platform/preferences/preferences';
import type { ApiClient } from '../api/api_client';
import { ClientBootstrapService } from './client_bootstrap_service';
import { ClientBootstrapStore } from './client_bootstrap_store';
import { ClientConfigStore, syncClientConfig } from './client_config_store';

describe('start-up payload from the stand-in', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  let client: ApiClient;

  beforeAll(async () => {
    standin = await startTestStandin();
    client = standinApiClient(standin.origin);
  });
  afterAll(() => standin.close());
  beforeEach(() => {
    standin.reset();
    preferencesSlot.set(new MemoryPreferencesStore());
    ClientBootstrapStore.resetForTest();
    ClientConfigStore.resetForTest();
  });
  afterEach(() => preferencesSlot.reset());

  it('refreshes the payload and restores it at the next start', async () => {
    await expect(new ClientBootstrapService(client).refresh('pre', { force: true })).resolves.toBe(true);
    expect(ClientBootstrapStore.rawMallTabs()!.map((tab) => tab.name)).toContain('露营装备');
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
    expect(ClientConfigStore.coverUrl('profile_session')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__oss\/files\//);

    // Emptying both stores while the preferences stay acts as a restart, so the values below can
    // only come from the stored entry. The settings return as well, because `hydrateFromDisk`
    // hands the stored payload to `applyPayload`.
    ClientBootstrapStore.resetForTest();
    ClientConfigStore.resetForTest();
    await ClientBootstrapStore.hydrateFromDisk();
    expect(ClientBootstrapStore.isStale).toBe(false);
    expect(ClientBootstrapStore.rawMallAds()).toMatchObject({ position: 'mall_top_banner' });
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
  });

  it('answers false when the payload fails, and the settings fall-back fills the settings', async () => {
    // The failure is bound to the payload's path, so the settings request further down is still
    // answered.
    standin.ctx.controls.add({ kind: 'fail', path: '/api/v1/client/bootstrap', status: 500, times: 1 });
    await expect(new ClientBootstrapService(client).refresh('pre', { force: true })).resolves.toBe(false);
    // The failed `refresh` applied nothing, so the flag is still at its reset value until
    // `syncClientConfig` fetches the settings with a request of its own.
    expect(ClientConfigStore.alipayPayAvailable).toBe(false);
    await syncClientConfig(client);
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
    expect(ClientConfigStore.coverUrl('referral_invite')).not.toBeNull();
  });
});
