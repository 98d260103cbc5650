/*
 * Runs the phone cache against an in-memory preferences store, covering what loading accepts and
 * what saving lets through. Each test puts a fresh store in the shared slot and resets the slot
 * afterwards, so no number carries over.
 */
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { LOGIN_CACHED_PHONE_KEY, loadLoginCachedPhone, saveLoginCachedPhone } from './login_cached_phone';

let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
});
afterEach(() => preferencesSlot.reset());

describe('login cached phone', () => {
  it.each([
    [' 13800138000 ', '13800138000'],
    ['1380013800', null],
    ['23800138000', null],
    ['138001380001', null],
    ['1380013800a', null],
  ])('loads %j as %j', async (stored, expected) => {
    // Written straight into the store, since saveLoginCachedPhone would refuse the invalid texts.
    prefs.values.set(LOGIN_CACHED_PHONE_KEY, stored);
    expect(await loadLoginCachedPhone()).toBe(expected);
  });

  it('loads nothing when nothing is kept', async () => {
    expect(await loadLoginCachedPhone()).toBeNull();
  });

  it('keeps only valid numbers, trimmed', async () => {
    await saveLoginCachedPhone(' 13900139000 ');
    expect(prefs.values.get(LOGIN_CACHED_PHONE_KEY)).toBe('13900139000');
    // A refused number leaves the earlier one in place instead of clearing it.
    await saveLoginCachedPhone('12345');
    expect(prefs.values.get(LOGIN_CACHED_PHONE_KEY)).toBe('13900139000');
  });
});
