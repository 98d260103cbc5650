/*
 * Runs the port on the window's real history: a location the browser reads as another site's must
 * still leave a usable entry under the address already shown, while an ordinary one reaches the
 * address bar with its query.
 */
import { BrowserHistoryPort } from './history_sync';

describe('BrowserHistoryPort', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each(['//evil.example', '//evil.example/poi/report-list', '/\\\\evil.example'])(
    'keeps the address shown instead of throwing for %s',
    (crafted) => {
      const port = new BrowserHistoryPort();
      window.history.replaceState(null, '', '/home');
      expect(() => port.replace({ n: 1 }, crafted)).not.toThrow();
      expect(() => port.push({ n: 2 }, crafted)).not.toThrow();
      expect(window.location.origin).toBe(new URL(document.baseURI).origin);
      expect(port.current()).toBe('/home');
      // The push's fallback wrote this state, so the entry exists although its address stayed
      // "/home".
      expect(port.state).toEqual({ n: 2 });
    },
  );

  it('still writes an ordinary location', () => {
    const port = new BrowserHistoryPort();
    port.push({ n: 1 }, '/poi/report-list?x=1');
    expect(port.current()).toBe('/poi/report-list?x=1');
  });
});
