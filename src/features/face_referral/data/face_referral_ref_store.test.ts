/*
 * Checks the stored referral ref through its write, read and clear functions against an in-memory
 * preferences store. Each test gets a new store, put in the shared preferences slot beforehand and
 * taken out afterwards, so nothing leaks between tests. The last test swaps in a store whose calls
 * all reject.
 */
import { MemoryPreferencesStore, preferencesSlot, type PreferencesStore } from '../../../platform/preferences/preferences';
import { clearFaceReferralRef, readFaceReferralRef, writeFaceReferralRef } from './face_referral_ref_store';

describe('the stored face-to-face referral ref', () => {
  let store: MemoryPreferencesStore;
  beforeEach(() => {
    store = new MemoryPreferencesStore();
    preferencesSlot.set(store);
  });
  afterEach(() => preferencesSlot.reset());

  it('stores the ref trimmed under "face_referral_ref" and reads it back; a clear reads none', async () => {
    await writeFaceReferralRef(' ab12 ');
    expect(store.values.get('face_referral_ref')).toBe('ab12');
    expect(await readFaceReferralRef()).toBe('ab12');
    await clearFaceReferralRef();
    expect([store.values.has('face_referral_ref'), await readFaceReferralRef()]).toEqual([false, null]);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['blanks', ' \t '],
  ])('reads a stored ref that is %s as none', async (_name, stored) => {
    // The absent case leaves the key unset. The others bypass the write function, which would trim
    // the blanks before storing them.
    if (stored !== null) store.values.set('face_referral_ref', stored);
    expect(await readFaceReferralRef()).toBeNull();
  });

  it('reports no errors when the storage fails', async () => {
    // The rejecting methods come after the spread, so they win over anything it copied.
    const broken: PreferencesStore = {
      ...store,
      getString: () => Promise.reject(new Error('locked')),
      setString: () => Promise.reject(new Error('locked')),
      remove: () => Promise.reject(new Error('locked')),
      getBool: () => Promise.reject(new Error('locked')),
      setBool: () => Promise.reject(new Error('locked')),
    };
    preferencesSlot.set(broken);
    // A rejected storage call must still resolve for the caller, with null from the read.
    await expect(writeFaceReferralRef('ab12')).resolves.toBeUndefined();
    await expect(readFaceReferralRef()).resolves.toBeNull();
    await expect(clearFaceReferralRef()).resolves.toBeUndefined();
  });
});
