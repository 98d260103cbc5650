// Money is counted in integer fen (1 yuan = 100 fen). Amounts arrive as decimal yuan texts;
// they are read here digit by digit, never through floating point, so that sums, products and
// comparisons are exact and rounding happens once, half away from zero.

/** An amount read from a yuan text. */
export interface YuanReading {
  /** The amount in fen, rounded half away from zero. */
  readonly fen: number;
  /** True when the exact value has no non-zero digit after the decimal point ("99.0", not "9.999"). */
  readonly whole: boolean;
}

// What a JSON number's text can hold, with a leading "+" and a bare "5." or ".5" allowed too.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// Beyond this a fen amount is no longer an exact JavaScript integer.
const MAX_DIGITS = 16;

/**
 * Reads a decimal yuan text ("299.00", " -12.5 ", "1e3") exactly; null for anything else,
 * including amounts too large to count in fen exactly.
 */
export function parseYuan(text: string): YuanReading | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, intDigits = '', fracDigits = '', expText = '0'] = match;
  if (intDigits === '' && fracDigits === '') return null;
  const exponent = Number(expText);
  if (!Number.isSafeInteger(exponent)) return null;

  // value = digits × 10^-scale, the digits without leading zeros (none at all for zero).
  let digits = (intDigits + fracDigits).replace(/^0+/, '');
  let scale = fracDigits.length - exponent;
  // Trailing zeros say nothing about the value; dropping them makes "whole" a test on scale.
  const trimmed = digits.replace(/0+$/, '');
  scale -= digits.length - trimmed.length;
  digits = trimmed;
  if (digits === '') return { fen: 0, whole: true };

  const whole = scale <= 0;
  const shift = 2 - scale; // fen = digits × 10^shift
  let fen: bigint;
  if (shift >= 0) {
    if (digits.length + shift > MAX_DIGITS) return null;
    fen = BigInt(digits) * 10n ** BigInt(shift);
  } else if (-shift > digits.length) {
    // Below a tenth of a fen: rounds to nothing.
    fen = 0n;
  } else {
    const divisor = 10n ** BigInt(-shift);
    const value = BigInt(digits);
    fen = value / divisor;
    if ((value % divisor) * 2n >= divisor) fen += 1n;
    if (fen.toString().length > MAX_DIGITS) return null;
  }
  const amount = Number(fen);
  return { fen: sign === '-' && amount !== 0 ? -amount : amount, whole };
}

function splitFen(fen: number): { sign: string; yuan: number; cents: number } {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`fen must be a safe integer, got ${fen}`);
  const abs = Math.abs(fen);
  return { sign: fen < 0 ? '-' : '', yuan: Math.floor(abs / 100), cents: abs % 100 };
}

/** Exactly two decimals: 1250 → "12.50", 5 → "0.05". */
export function formatFen(fen: number): string {
  const { sign, yuan, cents } = splitFen(fen);
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** The integer when whole, else up to two decimals without trailing zeros: 1200 → "12", 1250 → "12.5". */
export function formatFenTrimmed(fen: number): string {
  const { sign, yuan, cents } = splitFen(fen);
  if (cents === 0) return `${sign}${yuan}`;
  return `${sign}${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** A unit price times a quantity, exact; a result past the safe integers is a RangeError. */
export function fenTimes(fen: number, quantity: number): number {
  if (!Number.isSafeInteger(fen) || !Number.isSafeInteger(quantity)) {
    throw new RangeError(`fenTimes takes integers, got ${fen} × ${quantity}`);
  }
  const product = fen * quantity;
  if (!Number.isSafeInteger(product)) throw new RangeError(`fenTimes: ${fen} × ${quantity} is too large`);
  return product === 0 ? 0 : product;
}
