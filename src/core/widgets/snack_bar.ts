import './snack_bar.css';

/** How far above the tab bar (or the bottom safe area) the bar floats. */
const GAP_PX = 8;
const EXIT_MS = 180;

interface Showing {
  element: HTMLDivElement;
  timer: ReturnType<typeof setTimeout>;
}

let showing: Showing | null = null;

/**
 * The top edge of the bottom bars on screen (the tab bar, or a page's bar marked with
 * `data-snack-bar-anchor`, such as a submit bar), or null when none shows.
 */
function bottomBarsTop(): number | null {
  let top: number | null = null;
  for (const bar of document.querySelectorAll<HTMLElement>('.app-tab-bar, [data-snack-bar-anchor]')) {
    const rect = bar.getBoundingClientRect();
    const shown = rect.height > 0 && rect.top < window.innerHeight && bar.closest('[hidden], [aria-hidden="true"]') === null;
    if (shown && (top === null || rect.top < top)) top = rect.top;
  }
  return top;
}

function dismiss(entry: Showing, immediately: boolean): void {
  clearTimeout(entry.timer);
  if (showing === entry) showing = null;
  if (immediately) {
    entry.element.remove();
    return;
  }
  entry.element.classList.add('app-snack-bar--leaving');
  setTimeout(() => entry.element.remove(), EXIT_MS);
}

/**
 * A short notice in a bar at the bottom, above the tab bar (or the page's bottom bar) and the
 * safe area; one at a time, the newest replacing the one showing. Distinct from antd-mobile's
 * centred toast.
 */
export function showSnackBar(text: string, durationMs = 4000): void {
  if (showing) dismiss(showing, true);
  const element = document.createElement('div');
  element.className = 'app-snack-bar';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dataset.testid = 'app-snack-bar';
  const label = document.createElement('span');
  label.className = 'app-snack-bar__text';
  // Server and user texts are shown as text, never as markup.
  label.textContent = text;
  element.appendChild(label);
  const top = bottomBarsTop();
  if (top !== null) element.style.bottom = `${Math.max(0, window.innerHeight - top) + GAP_PX}px`;
  (document.getElementById('root') ?? document.body).appendChild(element);
  const entry: Showing = { element, timer: setTimeout(() => dismiss(entry, false), durationMs) };
  showing = entry;
}

/** Removes the showing bar at once (tests, sign-out). */
export function clearSnackBar(): void {
  if (showing) dismiss(showing, true);
}
