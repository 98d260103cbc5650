/** One theme of notes: the key the back-end knows and the label shown. */
export interface ShareTheme {
  readonly key: string;
  readonly label: string;
}

/** The feed of every note; no note carries it as a theme. */
export const SHARE_THEME_ALL = 'all';

/** The nine theme feeds, in the order of the chips and pages. */
export const SHARE_THEMES: readonly ShareTheme[] = Object.freeze([
  { key: SHARE_THEME_ALL, label: '全部' },
  { key: 'scenic', label: '景点' },
  { key: 'camp', label: '露营' },
  { key: 'family', label: '亲子' },
  { key: 'hiking', label: '徒步' },
  { key: 'fishing', label: '垂钓' },
  { key: 'homestay', label: '民宿' },
  { key: 'coffee', label: '咖啡' },
  { key: 'food', label: '美食' },
]);

const LABELS = new Map(SHARE_THEMES.filter((t) => t.key !== SHARE_THEME_ALL).map((t) => [t.key, t.label]));

/** Whether the key names a theme a note may carry ("all" does not). */
export function isNoteThemeKey(key: string): boolean {
  return LABELS.has(key);
}

/** The labels of a note's themes in their order; an unknown key shows as itself, empties drop. */
export function shareThemeLabels(keys: readonly string[]): string[] {
  return keys.map((key) => LABELS.get(key) ?? key).filter((label) => label !== '');
}
