/*
 * Checks that relative seed times resolve against a fixed instant and that other texts pass
 * through unchanged.
 */
import { isRelativeSeedTime, seedTime } from './seed_time';

describe('seedTime', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);

  // "now-3w" comes back as written because only m, h and d are units, and "now - 3h" because the
  // pattern allows no spaces.
  it.each([
    ['now', '2026-01-10T12:00:00.000Z'],
    ['now-3h', '2026-01-10T09:00:00.000Z'],
    ['now-2d', '2026-01-08T12:00:00.000Z'],
    ['now+30m', '2026-01-10T12:30:00.000Z'],
    ['now-0d', '2026-01-10T12:00:00.000Z'],
    ['2025-12-01T08:00:00+08:00', '2025-12-01T08:00:00+08:00'],
    ['now-3w', 'now-3w'],
    ['now - 3h', 'now - 3h'],
    ['yesterday', 'yesterday'],
  ])('%s is %s', (text, iso) => {
    expect(seedTime(text, now)).toBe(iso);
  });

  it('tells relative times from other texts', () => {
    expect(isRelativeSeedTime('now-12d')).toBe(true);
    expect(isRelativeSeedTime('2025-12-01')).toBe(false);
  });
});
