/*
 * Drives the legal page from outside: a stubbed `fetch` supplies documents, a fake launcher
 * records what leaves the app, and synthetic message events play the part of the link hook inside
 * the frame. The hook's own script is not exercised here; the tests start from the message it
 * would post.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeNavigator, NavigatorContext } from '../../platform/navigation/navigator';
import { FakeUrlLauncher, urlLauncherSlot } from '../../platform/url_launcher/url_launcher';
import { LegalWebViewPage } from './legal_web_view_page';

const BASE = 'http://127.0.0.1:8000/legal';
let fetched: string[];
let launcher: FakeUrlLauncher;

beforeEach(() => {
  fetched = [];
  // Each answer carries its own address in the heading, so the frame's `srcdoc` tells which
  // document is on show.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return url.endsWith('missing.html')
        ? new Response('nope', { status: 404 })
        : new Response(`<html><head></head><body><h1>${url}</h1></body></html>`);
    }),
  );
  launcher = new FakeUrlLauncher();
  urlLauncherSlot.set(launcher);
});
afterEach(() => {
  vi.unstubAllGlobals();
  urlLauncherSlot.reset();
});

function setUp(url = `${BASE}/user-agreement.html`) {
  render(
    <NavigatorContext.Provider value={new FakeNavigator()}>
      <LegalWebViewPage title="用户协议" url={url} legalBaseUrl={BASE} />
    </NavigatorContext.Provider>,
  );
}

/**
 * The frame is rendered only after the fetch has settled, so it has to be awaited.
 */
async function frame(): Promise<HTMLIFrameElement> {
  return (await screen.findByTitle('用户协议')) as HTMLIFrameElement;
}

/**
 * By default the event claims the frame's window as its source, which the page compares before it
 * reads the data; passing another source tests that check.
 */
function linkFromFrame(iframe: HTMLIFrameElement, href: string, source: unknown = iframe.contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'brevano-legal-link', href }, source: source as Window }));
  });
}

describe('LegalWebViewPage', () => {
  it('shows the document in a sandboxed frame under its title, with a spinner until it has loaded', async () => {
    setUp();
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    expect(screen.getByTestId('legal-loading')).toBeInTheDocument();
    const iframe = await frame();
    // Without `allow-same-origin` the document gets an opaque origin and cannot reach the app's
    // storage or DOM.
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(iframe.getAttribute('srcdoc')).toContain(`<base href="${BASE}/user-agreement.html">`);
    // The spinner goes on the frame's load event, not when the document text arrives, so the event
    // is fired by hand.
    fireEvent.load(iframe);
    expect(screen.queryByTestId('legal-loading')).toBeNull();
  });

  it('loads links under the legal address inside and opens every other link outside the app', async () => {
    setUp();
    const iframe = await frame();
    linkFromFrame(iframe, `${BASE}/privacy-policy.html`);
    // The same iframe element stays mounted and only its `srcdoc` changes, so the earlier
    // reference remains valid.
    await waitFor(() => expect(iframe.getAttribute('srcdoc')).toContain('privacy-policy.html</h1>'));
    linkFromFrame(iframe, 'https://example.com/phish');
    expect(launcher.launched).toEqual(['https://example.com/phish']);
    // The outside address was launched but not fetched.
    expect(fetched).toEqual([`${BASE}/user-agreement.html`, `${BASE}/privacy-policy.html`]);
  });

  it('ignores messages that do not come from its frame', async () => {
    setUp();
    await frame();
    // The data is well formed; only the source, the app's own window, is wrong.
    linkFromFrame(await frame(), 'https://example.com/x', window);
    expect(launcher.launched).toEqual([]);
  });

  it('shows a failed load as a browser would', async () => {
    // The stub answers 404, which does not reject; the page has to notice `response.ok` being
    // false.
    setUp(`${BASE}/missing.html`);
    expect((await frame()).getAttribute('srcdoc')).toContain('网页无法打开');
  });
});
