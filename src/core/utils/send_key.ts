/** The parts of a key press the send rule reads (a React or a DOM keyboard event). */
export interface SendKeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly keyCode?: number;
  readonly nativeEvent?: { readonly isComposing?: boolean };
  readonly isComposing?: boolean;
}

/**
 * Whether a key press is the keyboard's send action: Enter without Shift, and never while an
 * input method composes. Chinese users press Enter to take a pinyin candidate; that press arrives
 * composing (or, on older engines, as keyCode 229) and must not send half a comment.
 */
export function isSendKeyPress(event: SendKeyPress): boolean {
  if (event.key !== 'Enter' || event.shiftKey) return false;
  const composing = event.isComposing === true || event.nativeEvent?.isComposing === true || event.keyCode === 229;
  return !composing;
}
