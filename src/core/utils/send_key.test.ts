/*
 * Checks that Enter sends only without Shift and outside input-method composition.
 */
import { isSendKeyPress, type SendKeyPress } from './send_key';

describe('isSendKeyPress', () => {
  // Composition can be reported in three places, the event itself, its `nativeEvent` or key code
  // 229, and each row sets just one, so no check can hide behind another.
  it.each<[string, SendKeyPress, boolean]>([
    ['Enter', { key: 'Enter', shiftKey: false, keyCode: 13 }, true],
    ['Shift+Enter (a line break)', { key: 'Enter', shiftKey: true, keyCode: 13 }, false],
    ['Enter taking a pinyin candidate (React event)', { key: 'Enter', shiftKey: false, keyCode: 13, nativeEvent: { isComposing: true } }, false],
    ['Enter taking a pinyin candidate (DOM event)', { key: 'Enter', shiftKey: false, isComposing: true }, false],
    ['Enter of an engine that reports composition as 229', { key: 'Enter', shiftKey: false, keyCode: 229 }, false],
    ['another key', { key: 'a', shiftKey: false, keyCode: 65 }, false],
  ])('%s → %s', (_name, press, sends) => {
    expect(isSendKeyPress(press)).toBe(sends);
  });
});
