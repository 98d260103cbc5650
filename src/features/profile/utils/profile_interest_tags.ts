/** The interest tags the edit page offers, in the order shown. */
export const PROFILE_INTEREST_TAGS: readonly string[] = Object.freeze(['露营', '景点打卡', '养车', '自驾', '亲子', '摄影']);

export const MAX_INTEREST_TAGS = 5;

/** The signature field's limit, in UTF-16 code units as the back-end counts it. */
export const PROFILE_SIGNATURE_MAX_UNITS = 128;

/**
 * A tap on a tag: a chosen tag is removed, another is appended while fewer than five are chosen;
 * `null` when five are chosen already. Kept tags the page offers no chip for count too.
 */
export function toggleInterestTag(tags: readonly string[], tag: string): string[] | null {
  if (tags.includes(tag)) return tags.filter((t) => t !== tag);
  if (tags.length < MAX_INTEREST_TAGS) return [...tags, tag];
  return null;
}
