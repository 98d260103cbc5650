/** The banner's own picture when the back-end sends none that may be shown. */
export const PROMO_ICON_ASSET = 'assets/wxmin/icon-activity-mark.png';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The remote icon of the banner, or null for the app's own mark. Only an `https:` address is
 * used (a development build also takes a loopback `http:` one, the stand-in's): an `http:`
 * picture on the app's secure page would be mixed content. Paths under "/assets/" are the
 * app's own pictures, not the back-end's.
 */
export function promoIconUrl(iconUrl: string | null, allowLoopbackHttp: boolean): string | null {
  const text = iconUrl?.trim() ?? '';
  if (text === '' || text.startsWith('/assets/')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return text;
  if (url.protocol === 'http:' && allowLoopbackHttp && LOOPBACK_HOSTS.has(url.hostname)) return text;
  return null;
}
