/*
 * Checks when `ClientBootstrapService` sends a request, what it answers and what the store holds
 * afterwards. The service gets a bare object with a mocked `get`, while the store itself is the
 * real one over in-memory preferences, so a payload can be followed from the answer to the stored
 * text. The store is process-wide and is emptied before each case, which also makes it stale;
 * cases that need a fresh or aged payload put one in through `applyPayload` first.
 */
import { MemoryPreferencesStore, preferencesSlot } from '../../platform/preferences/preferences';
import { ApiException } from '../api/api_exception';
import { ClientBootstrapService } from './client_bootstrap_service';
import { CLIENT_BOOTSTRAP_PREFS_KEY, ClientBootstrapStore } from './client_bootstrap_store';
import { deferred } from '../../test/deferred';

let prefs: MemoryPreferencesStore;

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
  ClientBootstrapStore.resetForTest();
});

afterEach(() => {
  preferencesSlot.reset();
  vi.useRealTimers();
});

describe('ClientBootstrapService.refresh', () => {
  it('fetches without token in the given mode, holds and stores the payload', async () => {
    const get = vi.fn().mockResolvedValue({ mall_tabs: [{ category_id: 1 }] });
    await expect(new ClientBootstrapService({ get }).refresh('pre', { force: true })).resolves.toBe(true);
    expect(get).toHaveBeenCalledWith('/client/bootstrap', { query: { mode: 'pre' }, noAuth: true });
    expect(ClientBootstrapStore.rawMallTabs()).toEqual([{ category_id: 1 }]);
    expect(JSON.parse(prefs.values.get(CLIENT_BOOTSTRAP_PREFS_KEY)!).payload).toEqual({ mall_tabs: [{ category_id: 1 }] });
  });

  it('answers true without a request while the payload is fresh, unless forced', async () => {
    // Without `cachedAt` the payload counts as received now, so the unforced call returns before
    // it reaches the client. `force` skips that freshness check.
    ClientBootstrapStore.applyPayload({ a: 1 });
    const get = vi.fn().mockResolvedValue({ a: 2 });
    const service = new ClientBootstrapService({ get });
    await expect(service.refresh('periodic')).resolves.toBe(true);
    expect(get).not.toHaveBeenCalled();
    await expect(service.refresh('pre', { force: true })).resolves.toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('sends one request for two overlapping refreshes; the second answers from what is held', async () => {
    const answer = deferred<unknown>();
    const get = vi.fn().mockReturnValue(answer.promise);
    const service = new ClientBootstrapService({ get });
    const first = service.refresh('pre', { force: true });
    // `refresh` runs synchronously up to its first `await`, so `first` has already set the
    // in-flight flag. The store is still empty and therefore stale, so this caller gets false at
    // once instead of waiting for `answer`.
    await expect(service.refresh('periodic')).resolves.toBe(false);
    answer.resolve({ a: 1 });
    await expect(first).resolves.toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
    // The flag is cleared: a later stale refresh asks again.
    ClientBootstrapStore.resetForTest();
    get.mockResolvedValue({ a: 2 });
    await expect(service.refresh('periodic')).resolves.toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The answers are functions so that the rejected promise is created when `get` is called, not
  // while the table is built, where nothing would handle it. The list arrives without an error but
  // is refused by `expectJsonObject`, which runs before `applyPayload`, so neither row touches the
  // store.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new ApiException('网络请求失败'))],
    ['data that is not an object', () => Promise.resolve([1])],
  ])('answers false for %s and keeps what was held', async (_name, answer) => {
    // At 13 hours the held payload is past the 12-hour limit, yet a failed refresh does not drop
    // it.
    ClientBootstrapStore.applyPayload({ old: true }, { cachedAt: new Date(Date.now() - 13 * 3_600_000) });
    await expect(new ClientBootstrapService({ get: vi.fn().mockImplementation(answer) }).refresh('pre', { force: true })).resolves.toBe(false);
    expect(ClientBootstrapStore.payload).toEqual({ old: true });
  });

  it('answers false when the payload cannot be stored, but uses it for this run', async () => {
    // `applyPayload` comes before `persistCurrent`, so the payload is already held when the write
    // fails. The answer is false all the same, because the error ends in the same catch as a
    // failed request.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(new ClientBootstrapService({ get: vi.fn().mockResolvedValue({ fresh: 1 }) }).refresh('pre', { force: true })).resolves.toBe(false);
    expect(ClientBootstrapStore.payload).toEqual({ fresh: 1 });
  });
});

describe('ClientBootstrapService.refreshIfStaleOnResume', () => {
  it('refreshes in mode "periodic" only when stale', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-01T00:00:00Z'));
    const get = vi.fn().mockResolvedValue({ a: 1 });
    const service = new ClientBootstrapService({ get });
    await service.refreshIfStaleOnResume();
    expect(get).toHaveBeenLastCalledWith('/client/bootstrap', { query: { mode: 'periodic' }, noAuth: true });
    // The first call recorded 00:00 as the time of receipt. At 11:59 the age is one minute short
    // of 12 hours, so no request goes out; at 12:00 it equals the limit, which already counts as
    // stale.
    vi.setSystemTime(new Date('2025-05-01T11:59:00Z'));
    await service.refreshIfStaleOnResume();
    expect(get).toHaveBeenCalledTimes(1);
    vi.setSystemTime(new Date('2025-05-01T12:00:00Z'));
    await service.refreshIfStaleOnResume();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
