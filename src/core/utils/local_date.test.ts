/*
 * Checks that zone-less texts are read, and instants written, on the device's wall clock. The zone
 * is switched for these tests and put back afterwards, so each expectation assumes UTC+8.
 */
import { formatLocalHm, formatLocalYmd, parseLocalIsoMs } from './local_date';

// Runs in Asia/Shanghai (UTC+8): a text read in the wrong zone is eight hours off.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const at10Shanghai = Date.UTC(2025, 5, 1, 2, 0, 0);

describe('parseLocalIsoMs', () => {
  // The last row fails on rollover: 30 February 2025 becomes 2 March, whose day differs from 30,
  // and the resulting null turns into 0.
  it.each<[string | null | undefined, number]>([
    ['2025-06-01T10:00:00', at10Shanghai],
    ['2025-06-01 10:00:00', at10Shanghai],
    [' 2025-06-01T10:00 ', at10Shanghai],
    ['2025-06-01T10:00:00+08:00', at10Shanghai],
    ['2025-06-01T02:00:00Z', at10Shanghai],
    ['2025-06-01T10:00:00.250', at10Shanghai + 250],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    ['tomorrow', 0],
    ['2025-02-30T10:00:00', 0],
  ])('%j → %d', (text, ms) => {
    expect(parseLocalIsoMs(text)).toBe(ms);
  });
});

describe('formatLocalHm and formatLocalYmd', () => {
  it('write the device wall clock, and nothing for no instant', () => {
    expect(formatLocalHm(at10Shanghai)).toBe('10:00');
    expect(formatLocalHm(Date.UTC(2025, 5, 1, 15, 5))).toBe('23:05');
    expect(formatLocalHm(0)).toBe('');
    expect(formatLocalHm(-5)).toBe('');
    // 16:30 UTC is already the next day in China.
    expect(formatLocalYmd(Date.UTC(2025, 0, 31, 16, 30))).toBe('2025-02-01');
  });
});
