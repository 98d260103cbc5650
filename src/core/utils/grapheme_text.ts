// User text is counted and cut as the user sees it: one grapheme cluster per character, so an
// emoji with modifiers or joiners counts once and is never split.
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `max` grapheme clusters of the text (the text itself when it has no more). */
export function truncateGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/** The first character as the user sees it (an avatar's initial); empty for an empty text. */
export function firstGrapheme(text: string): string {
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/**
 * The longest prefix of whole characters within `maxUnits` UTF-16 code units: for limits kept in
 * code units (a field's maximum length), so a character on the edge is dropped whole, not halved.
 */
export function truncateToCodeUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (index + segment.length > maxUnits) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
