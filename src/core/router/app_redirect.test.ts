import { parseLocation } from '../../platform/navigation/route_pattern';
import { appRedirect, launchLocation, type StartFlags } from './app_redirect';

const NONE: StartFlags = { consentGiven: false, slidesSeen: false };
const CONSENT: StartFlags = { consentGiven: true, slidesSeen: false };
const BOTH: StartFlags = { consentGiven: true, slidesSeen: true };

function redirect(location: string, flags: StartFlags): string | null {
  const { path, query } = parseLocation(location);
  return appRedirect({ location, path, matchedLocation: path, params: {}, query, extra: undefined }, flags);
}

describe('appRedirect', () => {
  it.each([
    // before consent only the consent page and the two documents it links to are open
    ['/privacy-consent', NONE, null],
    ['/legal/user-agreement', NONE, null],
    ['/legal/privacy-policy?from=login', NONE, null],
    ['/legal/cash-reward-withdraw-rules', NONE, '/privacy-consent'],
    ['/login', NONE, '/privacy-consent'],
    ['/home', NONE, '/privacy-consent'],
    ['/welcome', NONE, '/privacy-consent'],
    ['/no/such/page', NONE, '/privacy-consent'],
    // consent without the slides: only the slides
    ['/welcome', CONSENT, null],
    ['/legal/privacy-policy', CONSENT, '/welcome'],
    ['/login', CONSENT, '/welcome'],
    ['/privacy-consent', CONSENT, '/welcome'],
    // both done
    ['/privacy-consent', BOTH, '/home'],
    ['/welcome', BOTH, '/home'],
    ['/home', BOTH, null],
    ['/legal/privacy-policy', BOTH, null],
    // the payment app's return link, before the consent rules
    ['/ios', BOTH, '/orders'],
    ['/ios/', BOTH, '/orders'],
    ['/ios/x?y=1', BOTH, '/orders'],
    ['/ios', NONE, '/orders'],
    ['/iosx', BOTH, null],
    ['/iosx', NONE, '/privacy-consent'],
  ])('%s %o → %s', (location, flags, expected) => {
    expect(redirect(location, flags)).toBe(expected);
  });
});

describe('launchLocation', () => {
  it.each([
    [NONE, null, '/privacy-consent'],
    [CONSENT, '/', '/welcome'],
    [BOTH, '/', '/home'],
    [BOTH, '/?utm=x', '/home'],
    [BOTH, '/index.html', '/home'],
    // a location the platform opened the app at wins; the redirect then applies to it
    [NONE, '/mall/products/3', '/mall/products/3'],
    [BOTH, '/ios/pay?ok=1', '/ios/pay?ok=1'],
    // crafted addresses another site's name would take over start at "/" itself (the error page)
    [BOTH, '//evil.example', '/'],
    [BOTH, '//evil.example/poi/report-list', '/'],
    [BOTH, '/\\evil.example', '/'],
    [NONE, '///x?y=1', '/'],
    [BOTH, 'home', '/'],
    [BOTH, '/poi/report-list?x=//evil.example', '/poi/report-list?x=//evil.example'],
  ])('%o at %s starts at %s', (flags, start, expected) => {
    expect(launchLocation(flags, start)).toBe(expected);
  });
});
