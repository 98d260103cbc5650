/*
 * Checks the bank card theme, the two masks and the wallet time functions, all imported through
 * cash_reward_ui_helpers. The first three blocks are tables of input and expected text; the time
 * block also switches the process zone and restores it after each test.
 */
import { bankCardTheme, cashRewardMonthKey, formatCardNoMask, formatShanghaiDate, formatShortTime, groupByMonth, maskHolderName } from './cash_reward_ui_helpers';

describe('bankCardTheme', () => {
  // A name that contains two listed banks takes the style expected in row three, and a branch
  // suffix changes nothing. An unlisted bank falls back to "ccb" but keeps its own first
  // character, and an empty name shows "银". The last name starts with a character of two UTF-16
  // units, so taking the first unit would yield half a character.
  it.each([
    ['中国工商银行', 'icbc', '工'],
    ['中国农业银行', 'abc', '农'],
    ['中国农业银行中国银行', 'abc', '农'],
    ['中国银行', 'boc', '中'],
    ['中行', 'boc', '中'],
    ['中国建设银行西安高新支行', 'ccb', '建'],
    ['招商银行', 'ccb', '招'],
    ['', 'ccb', '银'],
    ['𠮷林银行', 'ccb', '𠮷'],
  ])('%j wears %s with %s', (name, style, mark) => {
    expect(bankCardTheme(name)).toEqual({ style, mark });
  });
});

describe('maskHolderName', () => {
  // Blanks around the name are dropped. One character stays as it is, two keep the first, and
  // longer names keep first and last around a single asterisk, so four characters become three.
  it.each([
    [' 李 ', '李'],
    ['', ''],
    ['李四', '李*'],
    ['陈建国', '陈*国'],
    ['欧阳小明', '欧*明'],
  ])('%j → %j', (name, masked) => {
    expect(maskHolderName(name)).toBe(masked);
  });
});

describe('formatCardNoMask', () => {
  // An empty tail is filled with zeros, so the mask keeps its four groups.
  it.each([
    ['1234', '****  ****  ****  1234'],
    ['', '****  ****  ****  0000'],
  ])('%j → %j', (last4, text) => {
    expect(formatCardNoMask(last4)).toBe(text);
  });
});

const at = (text: string) => Date.parse(text);

describe('wallet times on the Shanghai clock', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('reads the same in the process zone %s', (zone) => {
    process.env.TZ = zone;
    expect(formatShortTime(at('2025-02-28T23:30:00Z'))).toBe('03-01 07:30');
    // The key writes March as "3月", while the short time above pads it to "03".
    expect(cashRewardMonthKey(at('2025-02-28T23:30:00Z'))).toBe('2025年3月');
    // These two instants are one second apart, on either side of midnight in Shanghai, where 16:00
    // UTC is 00:00 the next day.
    expect(formatShanghaiDate(at('2025-12-31T16:00:00Z'))).toBe('2026-01-01');
    expect(formatShanghaiDate(at('2025-12-31T15:59:59Z'))).toBe('2025-12-31');
    expect(formatShortTime(at('2025-11-05T01:02:00Z'))).toBe('11-05 09:02');
    expect(cashRewardMonthKey(at('2025-11-05T01:02:00Z'))).toBe('2025年11月');
  });
});

describe('groupByMonth', () => {
  it('keeps months in first-seen order and gathers later items into their month', () => {
    // April sits between March items on purpose: grouping only neighbours would yield March twice,
    // and sorting would move item 4.
    const items = [
      { id: 1, t: at('2025-03-20T04:00:00Z') },
      { id: 2, t: at('2025-03-02T04:00:00Z') },
      { id: 3, t: at('2025-04-01T04:00:00Z') },
      { id: 4, t: at('2025-03-01T04:00:00Z') },
    ];
    const groups = groupByMonth(items, (item) => item.t);
    expect(groups.map((g) => [g.key, g.rows.map((r) => r.id)])).toEqual([
      ['2025年3月', [1, 2, 4]],
      ['2025年4月', [3]],
    ]);
  });

  it('is empty for no items', () => {
    expect(groupByMonth([], () => 0)).toEqual([]);
  });
});
