declare global {
  interface Window {
    /** Labels of the buttons tapped on index.html's static first screen, oldest first. */
    __firstScreenTaps?: string[];
  }
}

function labelOf(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
}

/**
 * Called once React has drawn over index.html's static first screen: the static screen stops
 * taking taps, and the last one it took (a double tap counts once) is replayed on the button of
 * the same label that React drew, so a tap made before the app was ready is not lost.
 */
export function endStaticFirstScreen(doc: Document = document): void {
  const root = doc.getElementById('root');
  // Signals for walks and benches: the app, not the static copy, is on screen from here.
  doc.documentElement.dataset.appReady = 'true';
  performance.mark('app-ready');
  if (!root?.hasAttribute('data-first-screen')) return;
  root.removeAttribute('data-first-screen');
  const win = doc.defaultView;
  const last = win?.__firstScreenTaps?.at(-1);
  if (win) win.__firstScreenTaps = undefined;
  if (!last) return;
  const target = [...root.querySelectorAll('button, [role="tab"], a')].find((element) => labelOf(element) === last);
  // After this commit, so the page's handlers see a settled tree.
  if (target instanceof HTMLElement) setTimeout(() => target.click(), 0);
}
