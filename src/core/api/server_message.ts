/** The longest server text shown as it stands, in user-perceived characters. */
export const MAX_SERVER_MESSAGE_LENGTH = 200;

// A tag, a comment or doctype, or a character reference: the body is a page, not a sentence.
const MARKUP = /<\s*[a-z!/?]|&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) {
    count++;
    if (count > MAX_SERVER_MESSAGE_LENGTH) break;
  }
  return count;
}

/**
 * Whether a message taken from an answer's body may reach the user as it stands: a short plain
 * text. A proxy's or portal's HTML page, or a stack trace, is not; the caller then shows its
 * generic message for the status.
 */
export function isShowableServerMessage(text: string): boolean {
  return !MARKUP.test(text) && graphemeCount(text) <= MAX_SERVER_MESSAGE_LENGTH;
}
