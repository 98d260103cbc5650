/*
 * Pins down how each body reader treats absent, null, wrongly typed and out-of-range members. The
 * tables pair an input with its expected value or with the marker 'fails', and `failure` turns a
 * raised `StandinError` into plain data to compare. Two kinds of failure are kept apart: malformed
 * requests with status 422, and business errors with status 200 and the caller's own code.
 */
import { StandinError } from './envelope';
import { bodyTextOrEmpty, jsonObjectBody, optBodyText, reqBodyNumber, reqBodyText } from './json_body';

const ERROR = { code: '40099', message: '参数无效' };

function failure(read: () => unknown): { status: number; code: string; message: string } | null {
  try {
    read();
    return null;
  } catch (error) {
    // Anything but a `StandinError` is thrown on, so a programming error in a reader cannot pass
    // for an expected refusal.
    if (!(error instanceof StandinError)) throw error;
    return { status: error.status, code: error.code, message: error.message };
  }
}

describe('body readers', () => {
  // `typeof` calls both null and a list "object", so these two need their own tests in `isRecord`.
  it.each([null, undefined, [], 'text', 3])('refuse a body that is not an object: %j', (body) => {
    expect(failure(() => jsonObjectBody(body))).toEqual({ status: 422, code: '422', message: '请求体必须是 JSON 对象' });
  });

  // The spaces around the text stay, unlike in `reqBodyText`, and a null body reads as an absent
  // member.
  it.each<[unknown, string | null | 'fails']>([
    [{ name: ' 露营 ' }, ' 露营 '],
    [{}, null],
    [{ name: null }, null],
    [{ name: 3 }, 'fails'],
    [null, null],
  ])('optBodyText of %j', (body, expected) => {
    if (expected === 'fails') expect(failure(() => optBodyText(body, 'name', 'poi_snapshot'))?.message).toBe('poi_snapshot.name 必须是字符串');
    else expect(optBodyText(body, 'name')).toBe(expected);
  });

  // An empty text counts as present and is returned; rejecting it is left to the caller.
  it.each<[unknown, string | 'fails']>([
    [{ nickname: ' 车友 ' }, '车友'],
    [{ nickname: '' }, ''],
    [{}, 'fails'],
    [{ nickname: 7 }, 'fails'],
    [[], 'fails'],
  ])('reqBodyText of %j', (body, expected) => {
    if (expected === 'fails') expect(failure(() => reqBodyText(body, 'nickname', ERROR))).toEqual({ status: 200, ...ERROR });
    else expect(reqBodyText(body, 'nickname', ERROR)).toBe(expected);
  });

  it('reads a missing or non-text member as empty', () => {
    expect(bodyTextOrEmpty({ phone: ' 13800138000 ' }, 'phone')).toBe('13800138000');
    // A number is not converted to text, even when its digits would make a phone number.
    expect(bodyTextOrEmpty({ phone: 13800138000 }, 'phone')).toBe('');
    expect(bodyTextOrEmpty(undefined, 'phone')).toBe('');
  });

  // The bound is inclusive on both sides: -90 passes and 90.01 fails. NaN needs the finite check,
  // because `NaN > 90` is false.
  it.each<[unknown, number | 'fails']>([
    [{ lat: 30.25 }, 30.25],
    [{ lat: -90 }, -90],
    [{ lat: 90.01 }, 'fails'],
    [{ lat: '30' }, 'fails'],
    [{ lat: Number.NaN }, 'fails'],
    [{}, 'fails'],
  ])('reqBodyNumber of %j', (body, expected) => {
    if (expected === 'fails') expect(failure(() => reqBodyNumber(body, 'lat', 90, ERROR))).toEqual({ status: 200, ...ERROR });
    else expect(reqBodyNumber(body, 'lat', 90, ERROR)).toBe(expected);
  });
});
