/*
 * Covers the parts of the version check that need neither a dialog nor a network: version codes,
 * lenient reading of the record, the decision, the snooze for a day and the filter on the download
 * link. The decision table passes its JSON through `fromJson`, so reading and deciding are tested
 * as one path. The snooze works on in-memory preferences placed in a shared slot.
 */
import { MemoryPreferencesStore, preferencesSlot } from '../../platform/preferences/preferences';
import { evaluateAppVersion } from './app_version_check_service';
import { AppVersionInfo } from './app_version_models';
import { AppVersionSnoozeStore, snoozeDayKey } from './app_version_snooze_store';
import { appUpgradeUrl } from './open_app_upgrade_url';
import { versionCodeFromName } from './version_code';

describe('versionCodeFromName', () => {
  // The first three numbers weigh 10000, 100 and 1, so 1.2.3 gives 10000 + 200 + 3 = 10203. Absent
  // parts count as 0, a fourth is dropped, and a name without digits gives 0.
  it.each([
    ['1.2.3', 10203],
    ['2.10', 21000],
    ['1.9.9', 10909],
    ['  v1.0.0-beta ', 10000],
    ['1.2.3.456', 10203],
    ['2', 20000],
    ['0.0.0', 0],
    ['abc', 0],
    ['', 0],
  ])('%j → %i', (name, code) => {
    expect(versionCodeFromName(name)).toBe(code);
  });
});

describe('AppVersionInfo.fromJson', () => {
  // A number loses its fraction towards zero (-3.9 gives -3, not -4), but a text must be a whole
  // integer, so '20000.7' gives null.
  it.each<[unknown, number | null]>([
    [20000, 20000],
    ['20000', 20000],
    [20000.7, 20000],
    [-3.9, -3],
    ['abc', null],
    ['20000.7', null],
    [true, null],
    [undefined, null],
  ])('latest_version_code %j reads as %s', (value, code) => {
    expect(AppVersionInfo.fromJson({ latest_version_code: value }).latestVersionCode).toBe(code);
  });

  it('reads flags only from JSON true and defaults the minimum to 1', () => {
    const info = AppVersionInfo.fromJson({ check_enabled: 'true', force_update: 1, min_version_code: 'x' });
    expect(info).toMatchObject({ checkEnabled: false, forceUpdate: false, minVersionCode: 1, releaseNotes: null });
  });

  it('fails on a text member of another type', () => {
    // Unlike an unreadable code, which becomes null, a wrongly typed text fails the whole record.
    expect(() => AppVersionInfo.fromJson({ release_notes: 5 })).toThrow(TypeError);
  });
});

describe('evaluateAppVersion', () => {
  const base = { check_enabled: true, latest_version_code: 20000, min_version_code: 1, force_update: false };
  // Against the latest code 20000, 1.9.9 is 10909 and due, while 2.0.0 is equal and not due. 'dev'
  // is 0: below a minimum of 1 it is forced, but 0 < 0 is false, so a minimum of 0 leaves it soft.
  it.each<[string, Record<string, unknown>, string, boolean, string]>([
    ['soft update', base, '1.9.9', false, 'softUpdate'],
    ['minimum above the installed code', { ...base, min_version_code: 20000 }, '1.9.9', false, 'forceUpdate'],
    ['force flag', { ...base, force_update: true }, '1.9.9', false, 'forceUpdate'],
    ['equal codes, silent', base, '2.0.0', false, 'none'],
    ['equal codes, manual', base, '2.0.0', true, 'alreadyLatest'],
    ['disabled, silent', { ...base, check_enabled: false }, '1.0.0', false, 'none'],
    ['disabled, manual', { ...base, check_enabled: false }, '1.0.0', true, 'alreadyLatest'],
    ['latest code as text', { ...base, latest_version_code: '20000' }, '1.9.9', false, 'softUpdate'],
    ['latest code with a fraction', { ...base, latest_version_code: 20000.7 }, '2.0.0', true, 'alreadyLatest'],
    ['latest code unreadable', { ...base, latest_version_code: 'abc' }, '1.0.0', false, 'none'],
    ['installed name without digits (0, below the minimum of 1)', base, 'dev', false, 'forceUpdate'],
    ['installed name without digits, minimum 0', { ...base, min_version_code: 0 }, 'dev', false, 'softUpdate'],
  ])('%s', (_, json, installed, manual, action) => {
    expect(evaluateAppVersion(AppVersionInfo.fromJson(json), installed, manual).action).toBe(action);
  });
});

describe('AppVersionSnoozeStore', () => {
  beforeEach(() => preferencesSlot.set(new MemoryPreferencesStore()));
  afterAll(() => preferencesSlot.reset());

  it('writes the local day without leading zeros and holds until the date changes', async () => {
    // `Date` counts months from 0, so 4 is May.
    const may5 = new Date(2024, 4, 5, 23, 59);
    expect(snoozeDayKey(may5)).toBe('2024-5-5');
    await AppVersionSnoozeStore.snoozeToday(may5);
    // The day is compared, not the time passed: 08:00 on the same date is still snoozed, and
    // midnight, one minute after the snooze, is not.
    expect(await AppVersionSnoozeStore.isSnoozedToday(new Date(2024, 4, 5, 8, 0))).toBe(true);
    expect(await AppVersionSnoozeStore.isSnoozedToday(new Date(2024, 4, 6, 0, 0))).toBe(false);
  });
});

describe('appUpgradeUrl', () => {
  // Only an https link comes through, trimmed; another scheme, plain text, blank or null gives
  // null.
  it.each<[string | null, string | null]>([
    ['  https://dl.brevano.cn/app-2.0.0.apk  ', 'https://dl.brevano.cn/app-2.0.0.apk'],
    ['http://dl.brevano.cn/app.apk', null],
    ['javascript:alert(1)', null],
    ['market://details?id=x', null],
    ['not a link', null],
    ['   ', null],
    [null, null],
  ])('%j → %j', (url, expected) => {
    expect(appUpgradeUrl({ androidDownloadUrl: url })).toBe(expected);
  });
});
