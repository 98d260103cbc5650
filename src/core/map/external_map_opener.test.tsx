import { ActionSheet, Toast } from 'antd-mobile';
import type { ActionSheetProps } from 'antd-mobile/es/components/action-sheet';
import { FakeUrlLauncher, urlLauncherSlot } from '../../platform/url_launcher/url_launcher';
import { installedMapApps, openExternalMap } from './external_map_opener';

// The sheet itself is antd-mobile's (the browser walk shows it); here it is replaced by a spy that
// records what it was asked to show and answers as the user would, so the flow runs without the
// sheet's spring animations.

const DEST = { lat: 30.2592, lng: 120.1525, title: '西湖·断桥残雪', address: '杭州市西湖区北山街' };
const here = { isMounted: () => true };

type SheetProps = Omit<ActionSheetProps, 'visible' | 'destroyOnClose' | 'forceRender'>;

/** Shows the sheet's labels and answers with a choice once it is shown. */
function sheetAnswering(choose: (labels: string[]) => string | null) {
  const shown: SheetProps[] = [];
  vi.spyOn(ActionSheet, 'show').mockImplementation((props) => {
    shown.push(props);
    const labels = props.actions.map((a) => String(a.text));
    const choice = choose(labels);
    queueMicrotask(() => {
      const action = props.actions.find((a) => a.text === choice);
      if (action) props.onAction?.(action, props.actions.indexOf(action));
      props.onClose?.();
    });
    return { close: () => undefined };
  });
  return shown;
}

function installLauncher(canOpen: (url: string) => boolean) {
  const launcher = new FakeUrlLauncher(canOpen);
  launcher.canLaunch = async (url) => {
    launcher.probed.push(url);
    if (url.startsWith('baidumap')) throw new Error('probe failed');
    return canOpen(url);
  };
  urlLauncherSlot.set(launcher);
  return launcher;
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(typeof props === 'string' ? props : String(props.content));
    return { close: () => undefined };
  });
});
afterEach(() => {
  urlLauncherSlot.reset();
  vi.restoreAllMocks();
});

describe('installedMapApps', () => {
  it('probes the three apps in order, drops failing probes and always offers the system map', async () => {
    const launcher = installLauncher((url) => url.startsWith('qqmap'));
    expect(await installedMapApps()).toEqual(['tencent', 'systemGeo']);
    expect(launcher.probed).toEqual(['androidamap://navi', 'baidumap://map', 'qqmap://map']);
  });
});

describe('openExternalMap', () => {
  it('titles the sheet "选择地图" with a "取消" button; with no app installed it holds "系统地图" alone', async () => {
    installLauncher(() => false);
    const shown = sheetAnswering(() => null);
    await openExternalMap(here, DEST);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ extra: '选择地图', cancelText: '取消' });
    expect(shown[0]!.actions.map((a) => a.text)).toEqual(['系统地图']);
  });

  it('lists the installed apps in order', async () => {
    installLauncher((url) => !url.startsWith('qqmap'));
    const shown = sheetAnswering(() => null);
    await openExternalMap(here, DEST);
    expect(shown[0]!.actions.map((a) => a.text)).toEqual(['高德地图', '系统地图']);
  });

  it('opens nothing and says nothing on "取消"', async () => {
    const launcher = installLauncher(() => true);
    sheetAnswering(() => null);
    await openExternalMap(here, DEST);
    expect(launcher.launched).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('opens the chosen app with its marker link', async () => {
    const launcher = installLauncher(() => true);
    sheetAnswering(() => '高德地图');
    await openExternalMap(here, DEST);
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0]).toMatch(/^androidamap:\/\/navi\?sourceApplication=/);
    expect(toasts).toEqual([]);
  });

  it('says "无法打开该地图" when the link cannot be opened', async () => {
    installLauncher(() => false);
    sheetAnswering(() => '系统地图');
    await openExternalMap(here, DEST);
    expect(toasts).toEqual(['无法打开该地图']);
  });

  it('counts a launcher that throws as a failed launch', async () => {
    const launcher = installLauncher(() => true);
    launcher.launch = async () => {
      throw new Error('no activity');
    };
    sheetAnswering(() => '系统地图');
    await openExternalMap(here, DEST);
    expect(toasts).toEqual(['无法打开该地图']);
  });

  it('stays silent when the page left while the sheet was open, and shows no sheet once it has left', async () => {
    installLauncher(() => false);
    let mounted = true;
    sheetAnswering(() => {
      mounted = false;
      return '系统地图';
    });
    await openExternalMap({ isMounted: () => mounted }, DEST);
    expect(toasts).toEqual([]);

    const shown = sheetAnswering(() => null);
    await openExternalMap({ isMounted: () => false }, DEST);
    expect(shown).toEqual([]);
  });
});
