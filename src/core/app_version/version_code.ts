/**
 * The comparable code of a version name: its first three runs of digits as
 * first × 10000 + second × 100 + third ("1.2.3" → 10203, "2.10" → 21000); a name without digits
 * is 0, and a fourth part such as a build number does not count.
 */
export function versionCodeFromName(name: string): number {
  const parts = (name.trim().match(/\d+/g) ?? []).map((run) => Number.parseInt(run, 10));
  if (parts.length === 0) return 0;
  const [major = 0, minor = 0, patch = 0] = parts;
  const code = major * 10000 + minor * 100 + patch;
  return code < 1 ? 0 : code;
}
