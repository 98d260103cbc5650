/*
 * Checks counting and cutting of text by visible character, and cutting by UTF-16 code units. The
 * samples are clusters of several code points, where `length` and the visible count differ.
 */
import { describe, expect, it } from 'vitest';
import { firstGrapheme, graphemeCount, truncateGraphemes, truncateToCodeUnits } from './grapheme_text';

const family = '👨‍👩‍👧'; // five code points, eight UTF-16 units, one character
const flag = '🇨🇳';
const thumb = '👍🏽';

describe('grapheme text', () => {
  it.each([
    ['', 0],
    ['门口没有招牌', 6],
    [family, 1],
    [`${flag}${thumb}好`, 3],
    ['e\u0301', 1],
  ])('%j counts %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // "abc" returns early because its length is within the limit. Three families are 24 units long,
  // so they are walked, and come back whole as no fourth cluster starts.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    [`好${family}${family}`, 2, `好${family}`],
    [`${flag}${flag}`, 1, flag],
    [family.repeat(3), 3, family.repeat(3)],
  ])('cuts %j to %i', (text, max, cut) => {
    expect(truncateGraphemes(text, max)).toBe(cut);
    expect(graphemeCount(truncateGraphemes(text, max))).toBeLessThanOrEqual(max);
  });

  it.each([
    ['👨‍👩‍👧车队', 2, '👨‍👩‍👧车'],
    ['', 2, ''],
  ])('the first clusters of %j up to %i are %j', (text, max, cut) => {
    expect(truncateGraphemes(text, max)).toBe(cut);
  });

  it.each([
    ['🚙阿杰', '🚙'],
    [`${family}车队`, family],
    ['e\u0301x', 'e\u0301'],
    ['', ''],
  ])('the first character of %j is %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });

  // "a" plus the family needs 1 + 8 = 9 units, so a limit of 8 keeps only "a". Likewise 127 + 2 =
  // 129 exceeds 128, and the emoji is dropped whole.
  it.each([
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    ['', 4, ''],
    [`a${family}`, 8, 'a'],
    [`a${family}`, 9, `a${family}`],
    ['签'.repeat(130), 128, '签'.repeat(128)],
    [`${'签'.repeat(127)}😀`, 128, '签'.repeat(127)],
  ])('the whole characters of %j within %i code units are %j', (text, max, cut) => {
    expect(truncateToCodeUnits(text, max)).toBe(cut);
  });
});
