/*
 * Pins the exact money arithmetic: yuan texts become integer fen, which are then multiplied and
 * formatted. Amounts that can't be read give null, whereas the formatters and the product throw a
 * RangeError on bad numbers.
 */
import { fenTimes, formatFen, formatFenTrimmed, parseYuan } from './money';

describe('parseYuan', () => {
  // For "2.675" the digits 2675 are divided by 10, leaving 267 and remainder 5, which rounds up to
  // 268. `whole` describes the text's exact value before rounding, so "9.999" is not whole
  // although it gives 1000 fen.
  it.each([
    // Texts where floating point goes wrong: 2.675 is 2.67499999… as a double, 1.005 is 1.00499…
    ['2.675', 268, false],
    ['1.005', 101, false],
    ['0.015', 2, false],
    ['9.999', 1000, false],
    ['12.5', 1250, false],
    ['99.0', 9900, true],
    ['99', 9900, true],
    ['299.00', 29900, true],
    ['59.9', 5990, false],
    ['  12.50 ', 1250, false],
    ['-2.675', -268, false],
    ['+3', 300, true],
    ['0.004', 0, false],
    ['-0.004', 0, false],
    ['0', 0, true],
    ['-0.00', 0, true],
    ['.5', 50, false],
    ['5.', 500, true],
    ['1e3', 100000, true],
    ['1.5E1', 1500, true],
    ['125e-3', 13, false],
    ['2.5e-3', 0, false],
    ['1e-400', 0, false],
    ['0.1000', 10, false],
    ['123456789012.34', 12345678901234, false],
  ])('%j reads as %d fen (whole: %s)', (text, fen, whole) => {
    const reading = parseYuan(text);
    expect(reading).toEqual({ fen, whole });
    // A negative amount that rounds to nothing must come back as plain 0; `===` could not tell it
    // from -0.
    expect(Object.is(reading!.fen, -0)).toBe(false);
  });

  // "1e400" is rejected by its digit count, 1 + 402 against a limit of 16, before any power of ten
  // is computed.
  it.each(['', '  ', 'abc', '12.5元', '¥12', '1,000', '1e', '-', '.', 'NaN', 'Infinity', '0x10', '1e400', '99999999999999999'])(
    '%j is not an amount',
    (text) => {
      expect(parseYuan(text)).toBeNull();
    },
  );
});

describe('formatting fen', () => {
  it.each([
    [1250, '12.50', '12.5'],
    [1200, '12.00', '12'],
    [5, '0.05', '0.05'],
    [50, '0.50', '0.5'],
    [0, '0.00', '0'],
    [-268, '-2.68', '-2.68'],
    [-1230, '-12.30', '-12.3'],
  ])('%d fen → %j and %j', (fen, fixed, trimmed) => {
    expect(formatFen(fen)).toBe(fixed);
    expect(formatFenTrimmed(fen)).toBe(trimmed);
  });

  it('refuses what is not an integer number of fen', () => {
    expect(() => formatFen(12.5)).toThrow(RangeError);
  });
});

describe('fenTimes', () => {
  it('multiplies exactly where floating point drifts', () => {
    // 0.1 × 3 is 0.30000000000000004 in floating point; 19.99 × 3 is 59.97 here and 59.96999… there.
    expect(fenTimes(parseYuan('0.1')!.fen, 3)).toBe(30);
    expect(formatFen(fenTimes(parseYuan('19.99')!.fen, 3))).toBe('59.97');
    expect(fenTimes(1999, 0)).toBe(0);
  });

  // Both factors are checked first, then the product, since two safe integers can multiply to an
  // unsafe one.
  it('refuses fractions and results past the safe integers', () => {
    expect(() => fenTimes(10.5, 2)).toThrow(RangeError);
    expect(() => fenTimes(100, 1.5)).toThrow(RangeError);
    expect(() => fenTimes(Number.MAX_SAFE_INTEGER, 2)).toThrow(RangeError);
  });
});
