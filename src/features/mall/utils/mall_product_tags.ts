import { isJsonObject, jsonText } from '../../../core/api/json';

const MAX_TAGS = 3;
const SEPARATOR = /[,，、]/;
const TAG_MEMBERS = ['name', 'label', 'text', 'value', 'title'] as const;

/**
 * The text of one tag element: an object's first member of "name", "label", "text", "value",
 * "title" that is present and not itself an object; anything else its own text; trimmed.
 */
export function mallTagText(element: unknown): string {
  if (element === undefined || element === null) return '';
  if (isJsonObject(element)) {
    for (const member of TAG_MEMBERS) {
      const value = element[member];
      if (value !== undefined && value !== null && !isJsonObject(value)) return (jsonText(value) ?? '').trim();
    }
    return '';
  }
  return (jsonText(element) ?? '').trim();
}

/** At most three tag texts from the raw `tags` of a product, in the order found. */
export function parseMallProductTags(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) {
    return value
      .map(mallTagText)
      .filter((tag) => tag !== '')
      .slice(0, MAX_TAGS);
  }
  if (isJsonObject(value)) {
    const tag = mallTagText(value);
    return tag === '' ? [] : [tag];
  }
  const text = (jsonText(value) ?? '').trim();
  if (text === '') return [];
  return text
    .split(SEPARATOR)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, MAX_TAGS);
}
