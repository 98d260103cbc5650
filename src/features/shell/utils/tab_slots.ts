/** The tab bar's five slots: two tabs, the publish button, two tabs. */
export const PUBLISH_SLOT = 2;

/** Branches 0 and 1 sit in slots 0 and 1; branches 2 and 3 move past the publish button. */
export function slotOfBranch(branch: number): number {
  return branch > 1 ? branch + 1 : branch;
}

/** The branch of a slot; the publish slot has none. */
export function branchOfSlot(slot: number): number | null {
  if (slot === PUBLISH_SLOT) return null;
  return slot > PUBLISH_SLOT ? slot - 1 : slot;
}
