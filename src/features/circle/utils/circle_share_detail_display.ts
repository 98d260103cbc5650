// Display functions of the note detail page; the cards share the place label's cleaning.

/** Texts an editor leaves in place of a real place name. */
const PLACEHOLDER_LABELS = new Set(['已选位置', '[]']);

/** A place label trimmed; a placeholder counts as no label. */
export function sanitizeCircleLocationLabel(label: string | null | undefined): string {
  const trimmed = (label ?? '').trim();
  return PLACEHOLDER_LABELS.has(trimmed) ? '' : trimmed;
}
