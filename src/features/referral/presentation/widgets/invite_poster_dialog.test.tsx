/*
 * Drives the poster preview through its real overlay and buttons, with the target sheet and the
 * WeChat share replaced by mocks and the gallery by recording channels. Each test opens the dialog
 * afresh, taps a button and reads the outcome from the snack bar, the recorded calls or the
 * disabled flags. The overlay stack, the snack bar and the channel slot are shared between tests,
 * so they are set up before and cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { testAppConfig } from '../../../../test/app_config_factory';
import { deferred } from '../../../../test/deferred';
import { clearSnackBar } from '../../../../core/widgets/snack_bar';
import { overlayStack } from '../../../../core/widgets/overlay';
import { PlatformChannelError, RecordingAppChannels, appChannelsSlot, type AppChannels } from '../../../../platform/channels/app_channels';
import { PointsRepository } from '../../../points/data/points_repository';
import { shareReferralPosterPngBytes } from '../../utils/referral_share';
import { showWeChatShareTargetSheet } from '../../../../core/wechat/wechat_share_target_sheet';
import { showReferralInvitePosterPreview } from './invite_poster_dialog';

// Vitest hoists these two calls above the imports, so the dialog itself also receives the mocked
// functions.
vi.mock('../../../../core/wechat/wechat_share_target_sheet', () => ({ showWeChatShareTargetSheet: vi.fn() }));
vi.mock('../../utils/referral_share', () => ({ shareReferralPosterPngBytes: vi.fn() }));

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10]);
const config = testAppConfig();
const pickTarget = vi.mocked(showWeChatShareTargetSheet);
const sharePoster = vi.mocked(shareReferralPosterPngBytes);

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Null when no snack bar is in the document, which lets a test assert that nothing was said.
 */
const snackText = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;

/**
 * Hands the pending promise back inside an object. Returned bare from an async function it would
 * be adopted, and awaiting open() would then wait until the dialog closed.
 */
async function open() {
  let closed!: Promise<void>;
  await act(async () => {
    closed = showReferralInvitePosterPreview(config, PNG);
  });
  await screen.findByRole('dialog', { name: '邀请海报' });
  return { closed };
}

let channels: RecordingAppChannels;
// The mocks lose both their recorded calls and their queued results here, so a test that shares
// must set its own target and answer.
beforeEach(() => {
  channels = new RecordingAppChannels();
  appChannelsSlot.set(channels);
  pickTarget.mockReset();
  sharePoster.mockReset();
});
afterEach(async () => {
  // Resetting the stack changes what React renders, hence the act wrapper.
  act(() => overlayStack.reset());
  clearSnackBar();
  appChannelsSlot.reset();
  vi.restoreAllMocks();
});

describe('showReferralInvitePosterPreview: saving', () => {
  // The arrange callbacks run inside the test body, after beforeEach has assigned channels, so
  // they switch on the failure in the current instance.
  it.each([
    ['saved', () => undefined, '已保存'],
    ['the permission refused', () => (channels.deny = true), '需要相册权限才能保存'],
    ['any other failure', () => (channels.fail = true), '保存失败'],
  ])('%s shows "%s" and both buttons work again', async (_name, arrange, text) => {
    arrange();
    await open();
    await act(async () => fireEvent.click(button('保存相册')));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(button('保存相册').disabled).toBe(false);
    expect(button('分享图片').disabled).toBe(false);
  });

  it('hands the poster bytes to the gallery', async () => {
    await open();
    await act(async () => fireEvent.click(button('保存相册')));
    await waitFor(() => expect(channels.savedPngs).toHaveLength(1));
    expect([...channels.savedPngs[0]!]).toEqual([...PNG]);
  });

  it('a channel error of another code is a plain failure', async () => {
    // Replaces the recording channels for this test only; the reset in afterEach undoes it. The
    // rejection has the right class but another code, so the class alone must not lead to the
    // permission text.
    appChannelsSlot.set({ invokeSoftInput: async () => {}, savePng: async () => Promise.reject(new PlatformChannelError('io_error')) } satisfies AppChannels);
    await open();
    await act(async () => fireEvent.click(button('保存相册')));
    await waitFor(() => expect(snackText()).toBe('保存失败'));
  });

  it('while a save runs both actions are disabled, "关闭" is not, and a second tap saves nothing more', async () => {
    // Keeps the save pending until the test resolves it, which holds the dialog in its busy state
    // long enough to inspect.
    const saving = deferred<void>();
    const savePng = vi.fn(() => saving.promise);
    appChannelsSlot.set({ invokeSoftInput: async () => {}, savePng });
    await open();
    const save = button('保存相册');
    // Both taps share one act call, so the second arrives before React has rendered the button
    // disabled. Only the synchronous busyRef can stop it.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(savePng).toHaveBeenCalledTimes(1);
    expect([button('保存相册').disabled, button('分享图片').disabled, button('关闭').disabled]).toEqual([true, true, false]);
    await act(async () => fireEvent.click(button('分享图片')));
    expect(pickTarget).not.toHaveBeenCalled();
    // Settling the save runs the dialog's finally step, which frees both buttons.
    await act(async () => saving.resolve());
    expect(button('分享图片').disabled).toBe(false);
  });
});

describe('showReferralInvitePosterPreview: sharing and closing', () => {
  it('shares the bytes to the chosen target, shows its error text and reports no points', async () => {
    // Spying on the prototype catches a report from any instance, whoever creates it.
    const report = vi.spyOn(PointsRepository.prototype, 'reportWxShare');
    pickTarget.mockResolvedValue('timeline');
    sharePoster.mockResolvedValue('请先安装微信客户端');
    await open();
    await act(async () => fireEvent.click(button('分享图片')));
    await waitFor(() => expect(snackText()).toBe('请先安装微信客户端'));
    expect(sharePoster).toHaveBeenCalledWith(config, PNG, 'timeline');
    expect(report).not.toHaveBeenCalled();
    expect(button('保存相册').disabled).toBe(false);
  });

  it('a shared poster shows nothing; a dismissed sheet shares nothing and sets no flag', async () => {
    sharePoster.mockResolvedValue(null);
    // The first tap gets 'session' and the second gets null, as if the sheet had been dismissed.
    // The share count must therefore still be 1 after the second tap.
    pickTarget.mockResolvedValueOnce('session').mockResolvedValueOnce(null);
    await open();
    await act(async () => fireEvent.click(button('分享图片')));
    await waitFor(() => expect(sharePoster).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.click(button('分享图片')));
    expect(sharePoster).toHaveBeenCalledTimes(1);
    expect(snackText()).toBeNull();
    expect([button('保存相册').disabled, button('分享图片').disabled]).toEqual([false, false]);
  });

  it('shows the poster, and "关闭" closes it and settles the call', async () => {
    const { closed } = await open();
    // The image is awaited because its URL is made in an effect, so the first render has none.
    const image = (await screen.findByTestId('invite-poster-image')) as HTMLImageElement;
    expect(image.src).toMatch(/^blob:/);
    await act(async () => fireEvent.click(button('关闭')));
    await expect(closed).resolves.toBeUndefined();
  });

  it('a tap beside the panel closes it', async () => {
    const { closed } = await open();
    // Clicking the dialog element itself makes target and currentTarget equal, which is the
    // condition for a tap outside the panel.
    await act(async () => fireEvent.click(screen.getByRole('dialog', { name: '邀请海报' })));
    await expect(closed).resolves.toBeUndefined();
  });
});
