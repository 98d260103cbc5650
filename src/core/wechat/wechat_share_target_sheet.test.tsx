import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showWeChatShareTargetSheet } from './wechat_share_target_sheet';

async function open() {
  let answer!: Promise<'session' | 'timeline' | null>;
  await act(async () => {
    answer = showWeChatShareTargetSheet();
  });
  return { answer };
}

describe('showWeChatShareTargetSheet', () => {
  // A closed sheet fades out before it leaves the page; wait for it, so the next test's queries
  // cannot find the old sheet instead of its own.
  afterEach(async () => {
    await waitFor(() => expect(document.querySelector('.wechat-share-sheet')).toBeNull(), { timeout: 5_000 });
  });

  it('answers the chosen target', async () => {
    const { answer } = await open();
    expect(await screen.findByText('分享到')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getAllByText('朋友圈').at(-1)!));
    await expect(answer).resolves.toBe('timeline');
  });

  it('answers null when dismissed', async () => {
    const { answer } = await open();
    await screen.findAllByText('分享到');
    await waitFor(() => expect(document.querySelector('.adm-mask-aria-button')).not.toBeNull());
    await act(async () => fireEvent.click(document.querySelector('.adm-mask-aria-button')!));
    await expect(answer).resolves.toBeNull();
  });
});
