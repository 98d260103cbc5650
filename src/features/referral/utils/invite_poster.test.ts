import { ellipsizeInvitePosterFooter, type FooterMeasure } from './invite_poster';

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
const characters = (text: string) => [...segmenter.segment(text)].length;

/** Every user-perceived character 22 px wide; records each text it measured. */
function evenMeasure(): FooterMeasure & { measured: string[] } {
  const measured: string[] = [];
  const measure = (text: string) => {
    measured.push(text);
    return characters(text) * 22;
  };
  return Object.assign(measure, { measured });
}

/** Widths of the texts the test names; anything else is too wide. */
const tableMeasure = (widths: Record<string, number>): FooterMeasure => (text) => widths[text] ?? 10_000;

describe('ellipsizeInvitePosterFooter', () => {
  it.each([
    // 8 fixed characters + 11 = 19 × 22 = 418 ≤ 436; one more is 440.
    ['a nickname that fits stays whole', '山野老陈', '来自您好友山野老陈的邀请'],
    ['eleven characters still fit', '一二三四五六七八九十壹', '来自您好友一二三四五六七八九十壹的邀请'],
    ['twelve are cut to ten and the ellipsis', '一二三四五六七八九十壹贰', '来自您好友一二三四五六七八九十…的邀请'],
    ['a long one is cut from its end', '车队老大哥爱自驾川藏线每年都要走一趟', '来自您好友车队老大哥爱自驾川藏…的邀请'],
  ])('each character 22 px: %s', (_name, nickname, footer) => {
    expect(ellipsizeInvitePosterFooter(nickname, evenMeasure())).toBe(footer);
  });

  it('measures once per candidate, longest first', () => {
    const measure = evenMeasure();
    ellipsizeInvitePosterFooter('一二三四五六七八九十壹贰', measure);
    expect(measure.measured).toEqual([
      '来自您好友一二三四五六七八九十壹贰的邀请',
      '来自您好友一二三四五六七八九十壹…的邀请',
      '来自您好友一二三四五六七八九十…的邀请',
    ]);
  });

  it.each([
    ['a footer of exactly 436 stays whole', '阿', { 来自您好友阿的邀请: 436 }, '来自您好友阿的邀请'],
    ['one pixel over is shortened', '阿宝', { 来自您好友阿宝的邀请: 437, '来自您好友阿…的邀请': 436 }, '来自您好友阿…的邀请'],
    ['a one-character nickname that does not fit gives the bare ellipsis', '阿', { 来自您好友阿的邀请: 437 }, '来自您好友…的邀请'],
    ['no candidate fits: the bare ellipsis', '阿宝贝', {}, '来自您好友…的邀请'],
    ['wide latin letters are measured, not counted', 'WWWWW', { '来自您好友WWW…的邀请': 430 }, '来自您好友WWW…的邀请'],
  ])('real widths: %s', (_name, nickname, widths, footer) => {
    expect(ellipsizeInvitePosterFooter(nickname, tableMeasure(widths))).toBe(footer);
  });

  it.each([
    // Width by code units: with 3 fixed units over, the family of 8 fits next to two characters.
    ['the family and two characters fit', 0, '来自您好友👨‍👩‍👧车队…的邀请'],
    // 5 units are left for the nickname: a cut by code units would keep "👨‍👩", half the family.
    ['the family does not fit: it goes whole', 120, '来自您好友…的邀请'],
  ])('"👨‍👩‍👧车队老大哥爱自驾": %s', (_name, extra, footer) => {
    const family = '👨‍👩‍👧';
    const measured: string[] = [];
    const measure: FooterMeasure = (text) => {
      measured.push(text);
      return text.length * 22 + extra;
    };
    expect(ellipsizeInvitePosterFooter(`${family}车队老大哥爱自驾`, measure)).toBe(footer);
    for (const text of measured) {
      const middle = text.slice('来自您好友'.length).replace(/…?的邀请$/, '');
      expect(middle === '' || middle.startsWith(family)).toBe(true);
    }
  });
});
