import { describe, expect, it } from 'vitest';
import { graphemeCount, truncateGraphemes } from './grapheme_text';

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
});
