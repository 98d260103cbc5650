/*
 * Checks the two ways the web clipboard writes text: the asynchronous API first, then a hidden
 * text area with the copy command. Both browser entry points are replaced by stubs, and
 * `navigator.clipboard` is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard, clipboardSlot } from './clipboard';

describe('the web clipboard', () => {
  // Undefined when `navigator` has no `clipboard` property of its own; cleanup then deletes the
  // stub instead of redefining it.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else delete (navigator as { clipboard?: unknown }).clipboard;
    clipboardSlot.reset();
    vi.restoreAllMocks();
  });

  function stubAsyncClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
    // `configurable` is what lets a later stub replace this one and the cleanup delete it.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
  }

  function stubCopyCommand(answer: boolean) {
    const copied: string[] = [];
    const exec = vi.fn((command: string) => {
      // The text has to be read during the command, because the area is removed as soon as the
      // copy returns.
      const area = document.querySelector('textarea');
      if (command === 'copy' && area) copied.push(area.value);
      return answer;
    });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    return copied;
  }

  it('writes through the asynchronous clipboard when it is there', async () => {
    const writeText = vi.fn(async () => {});
    stubAsyncClipboard(writeText);
    const copied = stubCopyCommand(true);
    await clipboard().setText('商品：帐篷');
    expect(writeText).toHaveBeenCalledWith('商品：帐篷');
    expect(copied).toEqual([]);
  });

  it.each([
    ['refuses', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['is missing', undefined],
  ])('falls back to a hidden text area when the asynchronous clipboard %s, and leaves nothing behind', async (_case, writeText) => {
    stubAsyncClipboard(writeText);
    const copied = stubCopyCommand(true);
    await clipboard().setText('第一行\n第二行');
    expect(copied).toEqual(['第一行\n第二行']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when neither way copies, so the caller does not claim a copy', async () => {
    stubAsyncClipboard(undefined);
    stubCopyCommand(false);
    // A copy command answering false makes `setText` throw, and the area is still removed by the
    // `finally` block.
    await expect(clipboard().setText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
