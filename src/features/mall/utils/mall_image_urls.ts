import { jsonText } from '../../../core/api/json';

const SEPARATORS = /[,，;；]+/;

/**
 * Picture addresses from any JSON value: a list is read element by element (nested lists
 * flatten); anything else is its text split at runs of "," "，" ";" "；", parts trimmed, empty
 * ones dropped.
 */
export function splitMallImageUrls(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.flatMap((element) => splitMallImageUrls(element));
  const text = (jsonText(value) ?? '').trim();
  if (text === '') return [];
  return text
    .split(SEPARATORS)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The gallery with the main picture first and no other copy of it. */
export function prependMainImageToGallery(main: unknown, gallery: readonly string[]): string[] {
  const first = splitMallImageUrls(main)[0]?.trim() ?? '';
  if (first === '') return [...gallery];
  return [first, ...gallery.filter((url) => url.trim() !== first)];
}
