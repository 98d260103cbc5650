/*
 * Checks how idemKey assembles a key from a fixed clock and random source, and that the default
 * sources give differing keys.
 */
import { describe, expect, it } from 'vitest';
import { idemKey } from './idempotency_key';

describe('idemKey', () => {
  it.each([
    ['the smallest random', 0, 'fr-pts-1766740000123-0'],
    ['a middle random', 0.5, `fr-pts-1766740000123-${(2 ** 31).toString(36)}`],
    ['the largest random stays below 2^32', 0.9999999999, `fr-pts-1766740000123-${(2 ** 32 - 1).toString(36)}`],
  ])('writes %s in lower-case base 36 after whole milliseconds', (_name, random, key) => {
    // Flooring drops the clock's .9, and 0.9999999999 × 2^32 ≈ 4294967295.57 becomes 2^32 − 1.
    expect(idemKey('fr-pts', () => 1766740000123.9, () => random)).toBe(key);
  });

  it('makes a fresh key on each call', () => {
    expect(idemKey('withdraw')).toMatch(/^withdraw-\d+-[0-9a-z]+$/);
    expect(idemKey('withdraw')).not.toBe(idemKey('withdraw'));
  });
});
