const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };
const RELATIVE = /^now(?:([+-])(\d+)([mhd]))?$/;

/**
 * A seed's time: "now", or relative to `now` in minutes, hours or days ("now-3h", "now-2d",
 * "now+30m"), as an ISO 8601 instant; any other text (an absolute time) is kept as written.
 */
export function seedTime(value: string, now: number): string {
  const relative = RELATIVE.exec(value);
  if (!relative) return value;
  const [, sign, amount, unit] = relative;
  const offset = sign ? (sign === '-' ? -1 : 1) * Number(amount) * UNIT_MS[unit!]! : 0;
  return new Date(now + offset).toISOString();
}

/** Whether a seed text is a relative time `seedTime` resolves. */
export function isRelativeSeedTime(value: string): boolean {
  return RELATIVE.test(value);
}
