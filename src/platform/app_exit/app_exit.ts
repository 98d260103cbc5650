import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { serviceSlot } from '../service_slot';

export interface AppExit {
  exit(code: number): void;
}

/**
 * On a phone the process ends. A browser tab cannot end itself, so the page is replaced by a
 * plain notice and the window is asked to close (which browsers allow only for windows a script
 * opened).
 */
class DefaultAppExit implements AppExit {
  exit(_code: number): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    document.body.innerHTML =
      '<div style="display:flex;align-items:center;justify-content:center;height:100vh;' +
      'font:15px/1.6 sans-serif;color:#999;background:#f5f5f5">岚舟已退出，可关闭此页面</div>';
    window.close();
  }
}

export class FakeAppExit implements AppExit {
  readonly codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}

export const appExitSlot = serviceSlot<AppExit>(() => new DefaultAppExit());

export function appExit(): AppExit {
  return appExitSlot.get();
}
