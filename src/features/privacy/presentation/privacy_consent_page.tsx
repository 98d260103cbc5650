/*
 * Shows the privacy guide and holds the user until they agree or decline. Agreeing runs a fixed
 * chain: store the consent, notify the native side, start the map SDK, mark the consent
 * listenable, then navigate. A failure anywhere in that chain shows a message and frees the
 * buttons for another try. Declining loads the confirmation dialog on demand and ends the app only
 * when the user confirms.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ensureTencentMapSdkReady } from '../../../core/map/tencent_map_bootstrap';
import { privacyConsentListenable } from '../../../core/privacy/privacy_consent_listenable';
import { PrivacyConsentStore } from '../../../core/privacy/privacy_consent_store';
import { PrivacyNativeBridge } from '../../../core/privacy/privacy_native_bridge';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { welcomeOnboardingListenable } from '../../../core/welcome/welcome_onboarding_listenable';
import { appExit } from '../../../platform/app_exit/app_exit';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import './privacy_consent_page.css';

/**
 * The last sentence promises that no third-party SDK starts before consent; the order of steps in
 * `onAgree` is what keeps it true.
 */
const GUIDE_TEXT =
  '为向您提供地图导航、附近地点、商城与车友服务，我们需要联网，并在您授权后使用位置等信息。详细规则请阅读《用户协议》与《隐私政策》。未同意前，我们不会初始化地图等第三方 SDK。';

/** The first page of a first run: nothing else opens until the user accepts. */
export function PrivacyConsentPage() {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap at once, whereas `busy` changes only with the next render and
  // serves the display.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const onAgree = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Stored first, so consent survives a failure in a later step. A retry runs the whole chain
      // again, including this write and the native notification.
      await PrivacyConsentStore.accept();
      await PrivacyNativeBridge.notifyAgreed();
      // The map SDK may start only now.
      await ensureTencentMapSdkReady();
      // Marked only after the SDK is ready, so a failed start leaves `accepted` false. It comes
      // before the mounted check because consent counts even if the page has gone meanwhile.
      privacyConsentListenable().markAccepted();
      if (!mounted.current) return;
      navigator.go(welcomeOnboardingListenable().seen ? '/home' : '/welcome');
    } catch {
      if (!mounted.current) return;
      showSnackBar('初始化失败，请重试');
      // Only failure clears the busy state. After success the buttons stay disabled while the page
      // is being left.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onDisagree = async () => {
    // The prompts' code (antd-mobile's Dialog and its animation) comes with the tap, so the
    // first screen's bundle stays small.
    const { confirmExitApp } = await import('./privacy_consent_prompts');
    // With "再想想" the answer is false and nothing happens: the page stays as it was and no consent
    // is written.
    if (await confirmExitApp()) appExit().exit(0);
  };

  return (
    <div className="privacy-consent">
      <div className="privacy-consent__head">
        <div className="privacy-consent__name">岚舟</div>
        <div className="privacy-consent__welcome">欢迎使用</div>
      </div>
      <div className="privacy-consent__scroll">
        <section className="privacy-consent__card">
          <h2 className="privacy-consent__heading">个人信息保护指引</h2>
          <p className="privacy-consent__text">{GUIDE_TEXT}</p>
          <p className="privacy-consent__links">
            请阅读并同意
            <button type="button" className="privacy-consent__link" onClick={() => void navigator.push('/legal/user-agreement')}>
              《用户协议》
            </button>
            和
            <button type="button" className="privacy-consent__link" onClick={() => void navigator.push('/legal/privacy-policy')}>
              《隐私政策》
            </button>
          </p>
        </section>
      </div>
      <div className="privacy-consent__actions">
        <Button block className="privacy-consent__agree" disabled={busy} onClick={() => void onAgree()}>
          {busy ? <SpinLoading color="#333333" style={{ '--size': '20px' }} aria-label="处理中" /> : '同意并继续'}
        </Button>
        <Button block fill="none" className="privacy-consent__disagree" disabled={busy} onClick={() => void onDisagree()}>
          不同意
        </Button>
      </div>
    </div>
  );
}
