import { act, fireEvent, screen } from '@testing-library/react';
import { showWeChatShareTargetSheet } from './wechat_share_target_sheet';

async function open() {
  let answer!: Promise<'session' | 'timeline' | null>;
  await act(async () => {
    answer = showWeChatShareTargetSheet();
  });
  return { answer };
}

describe('showWeChatShareTargetSheet', () => {
  it('answers the chosen target', async () => {
    const { answer } = await open();
    expect(await screen.findByText('分享到')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getAllByText('朋友圈').at(-1)!));
    await expect(answer).resolves.toBe('timeline');
  });

  it('answers null when dismissed', async () => {
    const { answer } = await open();
    await screen.findAllByText('分享到');
    // A sheet of the test before may still be fading out; a tap on its mask does nothing.
    await act(async () => document.querySelectorAll('.adm-mask').forEach((mask) => fireEvent.click(mask)));
    await expect(answer).resolves.toBeNull();
  });
});
