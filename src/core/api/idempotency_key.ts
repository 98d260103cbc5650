// Keys for posts that move money: the back-end answers a repeated key with the first answer,
// so a retry after a lost reply cannot pay or convert twice. Uniqueness, not secrecy, is the
// point, so an ordinary random source is enough.

const RANDOM_RANGE = 2 ** 32;

/** prefix + "-" + whole milliseconds + "-" + a random integer below 2^32 in lower-case base 36. */
export function idemKey(prefix: string, now: () => number = Date.now, random: () => number = Math.random): string {
  const ms = Math.floor(now());
  const part = Math.floor(random() * RANDOM_RANGE).toString(36);
  return `${prefix}-${ms}-${part}`;
}
