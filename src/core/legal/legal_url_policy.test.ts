/*
 * Runs the legal address check over a table of addresses, each judged against the same loopback
 * base.
 */
import { isUnderLegalBase, prepareLegalDocument } from './legal_url_policy';

describe('legal documents', () => {
  const base = 'http://127.0.0.1:8000/legal';

  // Origin and path must both fit. The query and fragment of the second address play no part,
  // since only its pathname, "/legal/sub/page.html", is compared with "/legal/"; the address with
  // port 8001 has a fitting path but fails on its origin.
  it.each([
    ['http://127.0.0.1:8000/legal/user-agreement.html', true],
    ['http://127.0.0.1:8000/legal/sub/page.html?x=1#a', true],
    ['http://127.0.0.1:8000/legalese/page.html', false],
    ['http://127.0.0.1:8000/api/v1/users/me', false],
    ['http://127.0.0.1:8001/legal/user-agreement.html', false],
    ['https://example.com/legal/user-agreement.html', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s stays inside the app: %s', (href, inside) => {
    expect(isUnderLegalBase(href, base)).toBe(inside);
  });

  it('puts the base address and the link hook at the start of the head', () => {
    const doc = prepareLegalDocument('<html><head lang="x"><title>t</title></head><body></body></html>', `${base}/a.html`);
    expect(doc).toMatch(/^<html><head lang="x"><base href="http:\/\/127\.0\.0\.1:8000\/legal\/a\.html"><script>/);
    expect(doc).toContain('<title>t</title>');
    expect(prepareLegalDocument('<p>bare</p>', `${base}/a.html`)).toMatch(/^<base href=.*<p>bare<\/p>$/s);
  });
});
