/*
 * Pins down where the JSON readers are strict and where they are lenient. Tables run one value
 * through a reader and compare the result, with the marker 'fails' standing for a TypeError. The
 * opt and req readers take an object and a member name and throw on a wrong type, while the
 * readers that take a bare value fall back to null, an empty list or an empty object. The
 * date-time cases depend on the process time zone, which is set before them and restored
 * afterwards.
 */
import {
  intTruncOrNull,
  jsonDateTimeMs,
  jsonIdOrNull,
  jsonObjectOrEmpty,
  jsonPictureUrls,
  optIntTrunc,
  optPictureUrls,
  optTextForm,
  reqIntTrunc,
  textForm,
} from './json';

describe('whole numbers truncated toward zero', () => {
  it.each<[string, unknown, number | null | 'fails']>([
    ['an integer', 7, 7],
    ['a real', 2.9, 2],
    ['a negative real', -2.9, -2],
    ['minus zero reads as zero', -0.5, -0],
    ['absent', undefined, null],
    ['null', null, null],
    ['a text of digits', '7', 'fails'],
    ['a boolean', true, 'fails'],
    ['a list', [1], 'fails'],
  ])('optIntTrunc: %s', (_case, value, expected) => {
    // The undefined row becomes an object without the member, so it tests absence. `toBe` compares
    // with Object.is, so -0.5 must give exactly the -0 that Math.trunc returns.
    const json = value === undefined ? {} : { n: value };
    if (expected === 'fails') expect(() => optIntTrunc(json, 'n', 'Rec')).toThrow(TypeError);
    else expect(optIntTrunc(json, 'n', 'Rec')).toBe(expected);
  });

  it('reqIntTrunc fails when the member is absent or null and names it', () => {
    expect(reqIntTrunc({ n: 3.7 }, 'n', 'Rec')).toBe(3);
    expect(() => reqIntTrunc({}, 'n', 'Rec')).toThrow(/Rec\.n/);
    expect(() => reqIntTrunc({ n: null }, 'n', 'Rec')).toThrow(TypeError);
  });

  it.each<[unknown, number | null]>([
    [4.5, 4],
    [-4.5, -4],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['4', null],
    [null, null],
    [undefined, null],
  ])('intTruncOrNull(%j) → %j', (value, expected) => {
    expect(intTruncOrNull(value)).toBe(expected);
  });
});

describe('picture addresses', () => {
  // One list serves two drop rules: null turns into the empty text, which 'empty' then removes and
  // 'none' keeps.
  const mixed = ['a.jpg', '', '  ', 3, null, 'b.jpg'];
  it.each<[string, unknown, 'empty' | 'blank' | 'none', string[]]>([
    ['text forms in order, empty texts dropped', mixed, 'empty', ['a.jpg', '  ', '3', 'b.jpg']],
    ['blank texts dropped too, kept ones untrimmed', [' a.jpg ', '  ', 'b.jpg'], 'blank', [' a.jpg ', 'b.jpg']],
    ['every element kept', mixed, 'none', ['a.jpg', '', '  ', '3', '', 'b.jpg']],
    ['a text is no list', 'a.jpg', 'empty', []],
    ['an object is no list', { 0: 'a.jpg' }, 'empty', []],
    ['absent', undefined, 'empty', []],
  ])('jsonPictureUrls: %s', (_case, value, drop, expected) => {
    expect(jsonPictureUrls(value, drop)).toEqual(expected);
  });

  it('optPictureUrls fails on a member of another type, reads absent and null as none', () => {
    expect(optPictureUrls({ image_urls: ['a', ''] }, 'image_urls', 'Rec')).toEqual(['a']);
    expect(optPictureUrls({}, 'image_urls', 'Rec')).toEqual([]);
    expect(optPictureUrls({ image_urls: null }, 'image_urls', 'Rec')).toEqual([]);
    // The same text gives an empty list from jsonPictureUrls; here it must throw and name the
    // record and member.
    expect(() => optPictureUrls({ image_urls: 'a.jpg' }, 'image_urls', 'Rec')).toThrow(/Rec\.image_urls/);
  });
});

describe('jsonDateTimeMs', () => {
  const originalTz = process.env.TZ;
  beforeAll(() => {
    // Shanghai is UTC+8, so 08:00 without a zone is 00:00 UTC when read as local. Fixing the zone
    // keeps that column the same on every machine.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  it.each<[unknown, number | null, number | null]>([
    // value, missing zone as UTC, as local
    ['2024-05-01 08:00:00', Date.UTC(2024, 4, 1, 8), Date.UTC(2024, 4, 1, 0)],
    ['  2024-05-01T08:00:00Z  ', Date.UTC(2024, 4, 1, 8), Date.UTC(2024, 4, 1, 8)],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    [1714550400000, null, null],
    ['soon', null, null],
  ])('%j', (value, utc, local) => {
    expect(jsonDateTimeMs(value, 'utc')).toBe(utc);
    expect(jsonDateTimeMs(value, 'local')).toBe(local);
  });
});

describe('text forms, ids and objects', () => {
  it.each([
    [{ v: 12 }, '12', '12'],
    [{ v: '12.50' }, '12.50', '12.50'],
    [{ v: true }, 'true', 'true'],
    [{ v: null }, 'null', null],
    [{}, 'null', null],
  ])('%j reads as the text form %j, or %j when optional', (json, form, optional) => {
    expect(textForm(json, 'v')).toBe(form);
    expect(optTextForm(json, 'v')).toBe(optional);
  });

  it.each([
    [4, 4],
    // JSON 4.0 reaches JavaScript as 4.
    [JSON.parse('4.0') as number, 4],
    [4.9, 4],
    [0, null],
    [-3, null],
    [0.5, null],
    ['4', null],
    [null, null],
  ])('id %j → %j', (value, id) => {
    // Truncation comes before the range check: 4.9 gives 4, but 0.5 gives 0, which is below 1 and
    // so null.
    expect(jsonIdOrNull(value)).toBe(id);
  });

  it('keeps a string-keyed object as a copy and turns anything else into an empty one', () => {
    const spec = { 颜色: '墨绿' };
    expect(jsonObjectOrEmpty(spec)).toEqual(spec);
    expect(jsonObjectOrEmpty(spec)).not.toBe(spec);
    // A list is also an object to `typeof`, so this row guards the explicit array check in
    // isJsonObject.
    for (const other of [['墨绿'], '墨绿', 3, null, undefined]) expect(jsonObjectOrEmpty(other)).toEqual({});
  });
});
