/*
 * Pins the home page's pure rules with tables of inputs and expected results: progress, conversion
 * button, celebration, notice, countdown and QR decoding. Amounts go in as yuan text, and many
 * rows sit on an edge such as a half yuan, a zero or a text that is no amount.
 */
import {
  DEFAULT_FACE_REFERRAL_NOTICE,
  convertEnabled,
  convertLabel,
  decodeQrBase64,
  faceReferralCelebration,
  faceReferralNoticeText,
  qrCountdownStart,
  runProgressLabel,
  runProgressRatio,
} from './face_referral_home_rules';

describe('the run progress', () => {
  // The label rounds and the bar does not: "199.5" is 19950 fen, plus 50 and divided by 100 gives
  // 200, yet the ratio is 0.9975. "-3.50" rounds away from zero to -4, while its bar stops at 0.
  it.each([
    ['45.00', '¥45 / ¥200', 0.225],
    ['199.5', '¥200 / ¥200', 0.9975],
    ['0.49', '¥0 / ¥200', 0.00245],
    ['0.50', '¥1 / ¥200', 0.0025],
    ['250', '¥250 / ¥200', 1],
    ['-3.50', '¥-4 / ¥200', 0],
    ['not a number', '¥0 / ¥200', 0],
  ])('%s reads %s with the bar at %s', (earned, label, ratio) => {
    expect(runProgressLabel(earned)).toBe(label);
    expect(runProgressRatio(earned)).toBeCloseTo(ratio, 6);
  });
});

describe('the conversion button', () => {
  // `canConvert` wins over the licence flag. Without it, only a pending amount above zero turns
  // the button into "去认证"; "abc" counts as 0 and leaves it disabled.
  it.each([
    [{ canConvert: true, needsLicence: false, pendingYuan: '15.00' }, true, '兑换岚贝'],
    [{ canConvert: true, needsLicence: true, pendingYuan: '15.00' }, true, '兑换岚贝'],
    [{ canConvert: false, needsLicence: true, pendingYuan: '10.00' }, true, '去认证'],
    [{ canConvert: false, needsLicence: true, pendingYuan: '0.00' }, false, '兑换岚贝'],
    [{ canConvert: false, needsLicence: true, pendingYuan: 'abc' }, false, '兑换岚贝'],
    [{ canConvert: false, needsLicence: false, pendingYuan: '10.00' }, false, '兑换岚贝'],
  ])('%j is enabled %s and reads %s', (input, enabled, label) => {
    expect(convertEnabled(input)).toBe(enabled);
    expect(convertLabel(input)).toBe(label);
  });
});

describe('faceReferralCelebration', () => {
  const state = (runEarnedYuan: string, canConvert = false, needsLicence = false) => ({
    runEarnedYuan,
    canConvertPendingToPoints: canConvert,
    needsVehicleLicenseToMonetize: needsLicence,
  });

  // The amount is the growth, computed in whole fen: 510 - 500 = 10, shown as "0.10". No growth or
  // a drop gives null whatever the flags, and a garbled last value counts as 0, so all of "2.50"
  // is celebrated.
  it.each([
    ['0.00', state('5.00', true), { amount: '5.00', hint: '待奖励金可兑换为岚贝' }],
    ['5.00', state('8.00', false, true), { amount: '3.00', hint: '完成车主认证后，可兑岚贝或拉满后选现金' }],
    ['5.00', state('5.10'), { amount: '0.10', hint: '拉满后可选择兑岚贝或下发现金' }],
    ['5.00', state('5.00', true), null],
    ['45.00', state('0.00', true), null],
    ['garbled', state('2.50'), { amount: '2.50', hint: '拉满后可选择兑岚贝或下发现金' }],
  ])('from %s to %j', (last, next, expected) => {
    expect(faceReferralCelebration(last, next)).toEqual(expected);
  });
});

describe('the notice and the countdown start', () => {
  // Trimming only decides whether the notice is blank; a real notice keeps its outer blanks.
  it.each([
    [null, DEFAULT_FACE_REFERRAL_NOTICE],
    [' \n\t ', DEFAULT_FACE_REFERRAL_NOTICE],
    [' 每人一次 ', ' 每人一次 '],
  ])('notice %j', (notice, expected) => {
    expect(faceReferralNoticeText(notice)).toBe(expected);
  });

  it.each([
    [3, 3],
    [1, 1],
    [0, 55],
    [-2, 55],
  ])('%s seconds count from %s', (seconds, start) => {
    expect(qrCountdownStart(seconds)).toBe(start);
  });
});

describe('decodeQrBase64', () => {
  // Turns the bytes into a plain array so that they compare with the literals below; null passes
  // through.
  const bytes = (text: string) => {
    const decoded = decodeQrBase64(text);
    return decoded === null ? null : Array.from(decoded);
  };

  // The data URL has a comma inside its prefix, so cutting at the first one would leave text that
  // is not Base64. "iVBOR" has five characters, and a remainder of 1 after division by 4 is
  // refused before decoding.
  it.each([
    ['plain Base64', 'iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['a data URL, cut after its last comma', 'data:image/png;x=a,b;base64,iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['line breaks inside', 'iVBO\nRw==', [0x89, 0x50, 0x4e, 0x47]],
    ['the empty text', '', null],
    ['nothing after the comma', 'data:image/png;base64,', null],
    ['characters outside Base64', 'iVBOR*==', null],
    ['a length no Base64 has', 'iVBOR', null],
  ])('%s', (_name, text, expected) => {
    expect(bytes(text)).toEqual(expected);
  });
});
