import { serviceSlot } from '../service_slot';

/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails only when neither way of writing worked. */
  setText(text: string): Promise<void>;
}

/**
 * Copies through a hidden text area and the old copy command: what a web view still allows when
 * the asynchronous clipboard is missing or refuses (no permission, no focus, an insecure page).
 */
function copyThroughTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus();
  }
}

class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused: the text area below is the older way, allowed where this one is not.
    }
    if (!copyThroughTextArea(text)) throw new Error('clipboard refused the text');
  }
}

/** Records every text written, in order; `fail` makes the next writes throw. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  fail = false;
  get last(): string | undefined {
    return this.texts.at(-1);
  }
  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused the text');
    this.texts.push(text);
  }
}

export const clipboardSlot = serviceSlot<Clipboard>(() => new WebClipboard());

export function clipboard(): Clipboard {
  return clipboardSlot.get();
}
