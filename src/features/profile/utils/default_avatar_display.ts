/** The back-end's stock avatars carry this in their address. */
const DEFAULT_AVATAR_MARK = 'avatar_default_0';

/**
 * Normalises an avatar address of the user's own record. The stock avatars were redrawn under
 * the same addresses, so they get a fixed version query that skips a copy cached before.
 */
export function withDefaultAvatarCacheBust(url: string | null | undefined): string {
  const text = (url ?? '').trim();
  if (text === '') return '';
  if (!text.includes(DEFAULT_AVATAR_MARK)) return text;
  const query = text.indexOf('?');
  const base = query < 0 ? text : text.slice(0, query);
  return `${base}?v=5`;
}
