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

/** Where the app starts: a location the platform hands over (other than "/"), else by the flags. */
export function launchLocation(flags: StartFlags, platformStart: string | null): string {
  const path = platformStart?.split(/[?#]/)[0] ?? '';
  if (path !== '' && path !== '/' && path !== '/index.html') return platformStart!;
  if (!flags.consentGiven) return '/privacy-consent';
  return flags.slidesSeen ? '/home' : '/welcome';
}
