/** Whether `href` is a document under the legal base address (same origin, below its path). */
export function isUnderLegalBase(href: string, legalBaseUrl: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(href);
    base = new URL(legalBaseUrl);
  } catch {
    return false;
  }
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.origin === base.origin && target.pathname.startsWith(prefix);
}

export const LEGAL_LINK_MESSAGE = 'brevano-legal-link';

// Runs inside the document: hands every link to the app instead of following it, so the frame
// only ever shows documents the app loaded itself. Anchors within the page just scroll.
const LINK_SCRIPT = `
document.addEventListener('click', function (event) {
  var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
  if (!link) return;
  var raw = link.getAttribute('href') || '';
  event.preventDefault();
  if (raw.charAt(0) === '#') {
    var id = decodeURIComponent(raw.slice(1));
    var spot = document.getElementById(id) || document.getElementsByName(id)[0];
    if (spot) spot.scrollIntoView();
    return;
  }
  parent.postMessage({ type: '${LEGAL_LINK_MESSAGE}', href: link.href }, '*');
}, true);
`;

/**
 * What the document may do in the frame: pictures and its own inline styles, and only the link
 * hook (by its nonce) as script; nothing else loads or runs.
 */
export function legalDocumentPolicy(nonce: string): string {
  return `default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'`;
}

function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The fetched document made ready for the sandboxed frame. Parsed (never run) and written out
 * again so that the policy, the base address and the link hook are the first things in the
 * head, whatever markup comes before it; refreshes, which would move the frame to another site,
 * are removed.
 */
export function prepareLegalDocument(html: string, url: string, nonce: string = newNonce()): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const meta of doc.querySelectorAll('meta[http-equiv]')) {
    if (meta.getAttribute('http-equiv')!.trim().toLowerCase() === 'refresh') meta.remove();
  }
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', legalDocumentPolicy(nonce));
  const base = doc.createElement('base');
  base.setAttribute('href', url);
  const script = doc.createElement('script');
  script.setAttribute('nonce', nonce);
  script.textContent = LINK_SCRIPT;
  doc.head.prepend(policy, base, script);
  return `${doc.doctype ? '<!doctype html>' : ''}${doc.documentElement.outerHTML}`;
}

/** What the frame shows when the document could not be loaded, as a browser would. */
export function legalLoadFailedDocument(): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
    '<body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh;' +
    'font:14px/1.6 sans-serif;color:#999;background:#fff">网页无法打开，请检查网络后重试</body></html>'
  );
}
