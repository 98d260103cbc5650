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
const LINK_SCRIPT = `<script>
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
</script>`;

/** The fetched document made ready for the sandboxed frame: its base address and the link hook. */
export function prepareLegalDocument(html: string, url: string): string {
  const head = `<base href="${url.replace(/"/g, '&quot;')}">${LINK_SCRIPT}`;
  const at = html.search(/<head[^>]*>/i);
  if (at < 0) return head + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + head + html.slice(end);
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
