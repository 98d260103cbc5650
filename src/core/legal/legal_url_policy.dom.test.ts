/*
 * Exercises the legal address check and the rewriting of fetched documents with a real DOM parser.
 * The rewritten text is mostly parsed again and judged by its tree, because what counts is the
 * order and attributes a browser would see, not the exact markup.
 */
import { isUnderLegalBase, legalDocumentPolicy, prepareLegalDocument } from './legal_url_policy';

describe('legal documents', () => {
  const base = 'http://127.0.0.1:8000/legal';

  // The base path gets a trailing "/" before the prefix test, so "/legal/" does not match
  // "/legalese/page.html". Port 8001 is another origin, a `javascript:` address parses but has no
  // matching origin, and text that does not parse gives false.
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

  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  it('puts the policy, the base address and the link hook first in the head, the nonce on the hook only', () => {
    const html = prepareLegalDocument(
      '<!doctype html><html><head lang="x"><title>t</title><script>alert(1)</script></head><body onload="alert(2)"></body></html>',
      `${base}/a.html`,
      'n0nce',
    );
    expect(html.startsWith('<!doctype html>')).toBe(true);
    const doc = parse(html);
    // Order matters: a policy in a meta tag governs only what follows it, so it has to precede the
    // document's own scripts.
    const [policy, baseTag, hook] = [...doc.head.children];
    expect(policy!.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(policy!.getAttribute('content')).toBe(
      "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; script-src 'nonce-n0nce'",
    );
    expect(baseTag!.getAttribute('href')).toBe(`${base}/a.html`);
    expect(hook!.getAttribute('nonce')).toBe('n0nce');
    expect(hook!.textContent).toContain('brevano-legal-link');
    // The document's own script stays in the markup but has no nonce, so the policy keeps it from
    // running.
    expect([...doc.querySelectorAll('script[nonce]')]).toEqual([hook]);
    expect(doc.title).toBe('t');
  });

  it('comes before anything the document puts ahead of its head, and works without a head', () => {
    // The parser moves the leading script into the head and creates a head for the bare paragraph,
    // so prepending to `doc.head` puts the policy first in both cases.
    for (const html of ['<script>alert(1)</script><html><head></head></html>', '<p>bare</p>']) {
      const doc = parse(prepareLegalDocument(html, `${base}/a.html`, 'n'));
      expect(doc.head.firstElementChild!.getAttribute('http-equiv')).toBe('Content-Security-Policy');
      expect(doc.head.children[1]!.tagName).toBe('BASE');
    }
    expect(parse(prepareLegalDocument('<p>bare</p>', `${base}/a.html`)).body.innerHTML).toBe('<p>bare</p>');
  });

  it('removes every refresh, however it is spelt, and keeps other meta tags', () => {
    // The spellings cover upper case, missing quotes, padding blanks, a ">" inside a quoted value
    // and a tag in the body; matching on the parsed attribute, trimmed and lower-cased, catches
    // them all.
    const html = prepareLegalDocument(
      '<head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=https://evil.example">' +
        '<META HTTP-EQUIV=Refresh CONTENT="1; URL=https://evil.example"><meta content="x>" http-equiv=" REFRESH " >' +
        '</head><body><meta http-equiv="refresh" content="0;url=//evil.example"></body>',
      `${base}/a.html`,
    );
    const doc = parse(html);
    expect(html.toLowerCase()).not.toContain('refresh');
    expect(doc.querySelector('meta[charset]')).not.toBeNull();
  });

  it('makes a new nonce for every document', () => {
    const nonceOf = (html: string) => parse(html).querySelector('script[nonce]')!.getAttribute('nonce');
    const a = nonceOf(prepareLegalDocument('<p>a</p>', `${base}/a.html`));
    const b = nonceOf(prepareLegalDocument('<p>a</p>', `${base}/a.html`));
    // Sixteen random bytes encode to 24 base64 characters: 22 that carry data and two "=" of
    // padding.
    expect(a).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(a).not.toBe(b);
    expect(legalDocumentPolicy(a!)).toContain(`'nonce-${a}'`);
  });
});
