import type { RedirectState } from '../../platform/navigation/stack_router';

export interface StartFlags {
  consentGiven: boolean;
  slidesSeen: boolean;
}

/** Locations open before consent: the consent page and the two documents it links to. */
const BEFORE_CONSENT = new Set(['/privacy-consent', '/legal/privacy-policy', '/legal/user-agreement']);

/** The one redirect of every navigation; the first rule that applies decides. */
export function appRedirect(state: RedirectState, flags: StartFlags): string | null {
  // The payment app's universal link hands control back here.
  if (state.path === '/ios' || state.path.startsWith('/ios/')) return '/orders';
  const location = state.matchedLocation;
  if (!flags.consentGiven) return BEFORE_CONSENT.has(location) ? null : '/privacy-consent';
  if (!flags.slidesSeen) return location === '/welcome' ? null : '/welcome';
  if (location === '/privacy-consent' || location === '/welcome') return '/home';
  return null;
}

/**
 * Whether a start path is one of ours: exactly one "/" and then anything but "/" or "\\".
 * "//evil.example" or "/\\evil.example" would be read by the browser as another site's address,
 * so the history calls would throw.
 */
export function isAppStartPath(path: string): boolean {
  return path === '/' || (path.startsWith('/') && path[1] !== '/' && path[1] !== '\\');
}

/**
 * Where the app starts: a location the platform hands over (other than "/"), else by the flags.
 * A crafted address that is not one of ours starts at "/" itself: the error page (after the
 * redirect), never the address the browser would read as another site.
 */
export function launchLocation(flags: StartFlags, platformStart: string | null): string {
  const path = platformStart?.split(/[?#]/)[0] ?? '';
  if (path !== '' && !isAppStartPath(path)) return '/';
  if (path !== '' && path !== '/' && path !== '/index.html') return platformStart!;
  if (!flags.consentGiven) return '/privacy-consent';
  return flags.slidesSeen ? '/home' : '/welcome';
}
