/*
 * Pins down the display rules of the licence page with tables of inputs and expected results: name
 * masking, the approval date in UTC+8, the plate fallback, the submit conditions, and the texts
 * for each status. The cases concentrate on limits such as blanks, missing values, day changes and
 * statuses the code has no branch for.
 */
import { VehicleLicenseStatus } from '../data/vehicle_license_status';
import { canSubmitVehicleLicense, formatVerifiedDate, maskOwnerName, plateDisplay, vehicleLicenseIntro, vehicleLicenseSubmitLabel } from './vehicle_license_display';

/**
 * Builds a status from the two fields these tests vary.
 */
const status = (s: string, rejectReason: string | null = null) => new VehicleLicenseStatus({ status: s, rejectReason });

describe('maskOwnerName', () => {
  // Two asterisks follow whatever the name's length, so a single character gets them as well. The
  // family emoji is several code points joined together and must survive whole as one character.
  it.each<[string | null | undefined, string]>([
    ['张三', '张**'],
    ['  陈建国 ', '陈**'],
    ['李', '李**'],
    ['👨‍👩‍👧王五', '👨‍👩‍👧**'],
    ['   ', '—'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j → %s', (name, masked) => {
    expect(maskOwnerName(name)).toBe(masked);
  });
});

describe('formatVerifiedDate', () => {
  // Adding eight hours moves 20:30 UTC to 04:30 the next day, and 16:00 UTC is the first moment of
  // the new date. An offset is resolved first: 23:30 at -02:00 is 01:30 UTC on the 6th, hence
  // 09:30 on the 6th. February 30 is no real date, so its first ten characters are shown as text.
  it.each<[string | null, string]>([
    ['2025-03-05T20:30:00Z', '2025-03-06'],
    ['2024-03-05T10:20:00Z', '2024-03-05'],
    // A server time without a zone is UTC.
    ['2025-03-05T20:30:00', '2025-03-06'],
    ['2025-03-05 15:59:59', '2025-03-05'],
    ['2025-03-05T16:00:00.000Z', '2025-03-06'],
    ['2025-03-05T23:30:00-02:00', '2025-03-06'],
    ['2025-03-06T07:30:00+09:00', '2025-03-06'],
    ['2025-03-06T01:00:00+08:00', '2025-03-06'],
    ['2024-03-05', '2024-03-05'],
    ['2024-12-31T16:00:00Z', '2025-01-01'],
    ['yesterday afternoon', 'yesterday '],
    ['2024-02-30T00:00:00Z', '2024-02-30'],
    ['soon', 'soon'],
    ['', '—'],
    [null, '—'],
  ])('%j → %s', (text, shown) => {
    expect(formatVerifiedDate(text)).toBe(shown);
  });
});

describe('plateDisplay', () => {
  it.each<[string | null, string]>([
    ['陕A***88', '陕A***88'],
    ['  ', '—'],
    [null, '—'],
  ])('%j → %s', (plate, shown) => expect(plateDisplay(plate)).toBe(shown));
});

describe('canSubmitVehicleLicense', () => {
  // Passes every condition, so a row that changes one entry shows the effect of that entry alone.
  const ready = { status: status('none'), submitting: false, plate: '陕A1234', owner: '李四', mainUrl: 'https://m', secondUrl: 'https://s' };
  // Lengths count after trimming: '  陕A12  ' has four characters and fails, ' 陕A123 ' has five and
  // passes.
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['everything entered', {}, true],
    ['a one-character owner', { owner: '李' }, false],
    ['an owner of blanks around one character', { owner: ' 李 ' }, false],
    ['a plate of four characters after trimming', { plate: '  陕A12  ' }, false],
    ['a plate of five with blanks around', { plate: ' 陕A123 ' }, true],
    ['no second photo', { secondUrl: '' }, false],
    ['no main photo', { mainUrl: '' }, false],
    ['while submitting', { submitting: true }, false],
    ['a rejected status', { status: status('rejected') }, true],
    ['a pending status', { status: status('pending') }, false],
    ['an approved status', { status: status('approved') }, false],
    ['an unknown status', { status: status('frozen') }, false],
    ['no status', { status: null as never }, false],
  ])('%s → %s', (_name, change, enabled) => {
    // The change is spread last so that it overrides the baseline.
    expect(canSubmitVehicleLicense({ ...ready, ...change })).toBe(enabled);
  });
});

describe('vehicleLicenseIntro and the submit label', () => {
  // The unknown status 'frozen' reads like 'none' here, although the table above shows it cannot
  // be submitted.
  it.each<[VehicleLicenseStatus, string, string, string]>([
    [status('pending'), '资料审核中', '预计 1–2 个工作日完成审核，请耐心等待。', '提交认证'],
    [status('approved'), '认证已通过', '车牌信息如下，如需变更请联系客服。', '提交认证'],
    [status('rejected', '照片模糊'), '审核未通过', '照片模糊', '重新提交'],
    [status('rejected'), '审核未通过', '请修改资料后重新提交', '重新提交'],
    [status('none'), '上传资料完成车主认证', '请用相机拍摄行驶证正副页，并填写车牌与所有人信息。', '提交认证'],
    [status('frozen'), '上传资料完成车主认证', '请用相机拍摄行驶证正副页，并填写车牌与所有人信息。', '提交认证'],
  ])('%o', (s, title, text, label) => {
    expect(vehicleLicenseIntro(s)).toEqual({ title, text });
    expect(vehicleLicenseSubmitLabel(s, false)).toBe(label);
    // Submitting outranks the status, so even a rejected one shows the progress label.
    expect(vehicleLicenseSubmitLabel(s, true)).toBe('提交中…');
  });
});
