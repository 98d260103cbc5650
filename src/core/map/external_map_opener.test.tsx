/*
 * Drives the map picker from probing for installed apps to launching a link, with a fake launcher
 * in place of the platform. The flow stays pending while its sheet waits for a choice, so the
 * helper starts it, answers the sheet and only then awaits it. Launcher, overlay stack and snack
 * bar are shared between cases and are cleared after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeUrlLauncher, urlLauncherSlot } from '../../platform/url_launcher/url_launcher';
import { overlayStack } from '../widgets/overlay';
import { clearSnackBar } from '../widgets/snack_bar';
import { installedMapApps, openExternalMap, type MapOpenerContext } from './external_map_opener';

const DEST = { lat: 30.2592, lng: 120.1525, title: '西湖·断桥残雪', address: '杭州市西湖区北山街' };
const here = { isMounted: () => true };

/** The buttons of the showing sheet, "取消" last. */
function sheetLabels(): string[] {
  return [...document.querySelectorAll('.adm-action-sheet-button-item-name')].map((e) => e.textContent ?? '');
}

/** Runs the flow and answers the sheet as the user would once it shows; answers the labels. */
async function openAndChoose(context: MapOpenerContext, choice: string | null): Promise<string[]> {
  // Not awaited yet: the promise settles only after the sheet is answered, so waiting here would
  // hang.
  const done = openExternalMap(context, DEST);
  const title = await screen.findByText('选择地图');
  expect(title).toBeVisible();
  // Read before the click, because a choice ends the sheet.
  const labels = sheetLabels();
  // The flow is awaited inside act so that the updates following the choice are applied before a
  // caller looks at the page.
  await act(async () => {
    fireEvent.click(screen.getByText(choice ?? '取消'));
    await done;
  });
  return labels;
}

function snackTexts(): string[] {
  return [...document.querySelectorAll('.app-snack-bar')].map((e) => e.textContent ?? '');
}

function installLauncher(canOpen: (url: string) => boolean) {
  const launcher = new FakeUrlLauncher(canOpen);
  launcher.canLaunch = async (url) => {
    // Noted before the possible throw, so a probe that fails still appears in the recorded order.
    launcher.probed.push(url);
    // The Baidu probe throws whatever canOpen says, so that app is missing from each list below,
    // even where the launcher accepts all links.
    if (url.startsWith('baidumap')) throw new Error('probe failed');
    return canOpen(url);
  };
  urlLauncherSlot.set(launcher);
  return launcher;
}

afterEach(() => {
  act(() => overlayStack.reset());
  clearSnackBar();
  urlLauncherSlot.reset();
  vi.restoreAllMocks();
});

describe('installedMapApps', () => {
  it('probes the three apps in order, drops failing probes and always offers the system map', async () => {
    const launcher = installLauncher((url) => url.startsWith('qqmap'));
    // The system map has no probe link, which is why it is offered although only three links were
    // tried.
    expect(await installedMapApps()).toEqual(['tencent', 'systemGeo']);
    expect(launcher.probed).toEqual(['androidamap://navi', 'baidumap://map', 'qqmap://map']);
  });
});

describe('openExternalMap', () => {
  it('titles the sheet "选择地图" with a "取消" button; with no app installed it holds "系统地图" alone', async () => {
    installLauncher(() => false);
    expect(await openAndChoose(here, null)).toEqual(['系统地图', '取消']);
  });

  it('lists the installed apps in order', async () => {
    // This accepts the Baidu link too, but its probe throws, so Amap is the only probed app left.
    installLauncher((url) => !url.startsWith('qqmap'));
    expect(await openAndChoose(here, null)).toEqual(['高德地图', '系统地图', '取消']);
  });

  it('opens nothing and says nothing on "取消"', async () => {
    const launcher = installLauncher(() => true);
    await openAndChoose(here, null);
    expect(launcher.launched).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  it('opens the chosen app with its marker link', async () => {
    const launcher = installLauncher(() => true);
    await openAndChoose(here, '高德地图');
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0]).toMatch(/^androidamap:\/\/navi\?sourceApplication=/);
    expect(snackTexts()).toEqual([]);
  });

  it('says "无法打开该地图" in the snack bar when the link cannot be opened', async () => {
    // The system map stays on offer without a probe, so it can be chosen here and then fail at the
    // launch itself.
    installLauncher(() => false);
    await openAndChoose(here, '系统地图');
    expect(snackTexts()).toEqual(['无法打开该地图']);
  });

  it('counts a launcher that throws as a failed launch', async () => {
    const launcher = installLauncher(() => true);
    // Replaced after the launcher is installed, so the probes behave as usual and only the launch
    // throws.
    launcher.launch = async () => {
      throw new Error('no activity');
    };
    await openAndChoose(here, '系统地图');
    expect(snackTexts()).toEqual(['无法打开该地图']);
  });

  it('stays silent when the page left while the sheet was open, and shows no sheet once it has left', async () => {
    // A refused launch would normally show the snack bar message, so silence here can only come
    // from the mounted check.
    installLauncher(() => false);
    let mounted = true;
    const done = openExternalMap({ isMounted: () => mounted }, DEST);
    await screen.findByText('选择地图');
    // Changed while the sheet is open; isMounted reads the variable at each call, so the flow sees
    // the new value after the choice.
    mounted = false;
    await act(async () => {
      fireEvent.click(screen.getByText('系统地图'));
      await done;
    });
    expect(snackTexts()).toEqual([]);

    // Empties the stack first, so that an overlay found afterwards could only come from the second
    // call.
    act(() => overlayStack.reset());
    // Awaited directly, with nobody to answer a sheet: it must finish by itself once the page has
    // gone.
    await openExternalMap({ isMounted: () => false }, DEST);
    expect(overlayStack.getSnapshot()).toEqual([]);
  });
});
