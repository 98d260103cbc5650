/*
 * Reads the badge setting when the page mounts and writes it back when the switch moves, with GET
 * and PATCH on one path. The load state decides what is drawn: a disabled switch while loading,
 * the failure with its retry, or the live switch, with a link to the verification for an
 * unverified user. A change shows at once and is then replaced by the server's answer, or undone
 * if the request fails. The refs stop overlapping requests, while the matching states drive the
 * drawing.
 */
import { Switch } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppLoadFailed } from '../../../core/widgets/app_load_failed';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import { readPrivacySettings, type PrivacySettings } from '../utils/privacy_settings';
import './account/account_pages.css';

type LoadState = 'loading' | 'loaded' | 'failed';

const PRIVACY_PATH = '/users/me/privacy';

/** "/profile/privacy" ("隐私管理"): whether others see the "认证车主" mark. */
export function PrivacyManagePage() {
  const client = useAtomValue(apiClientProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [load, setLoad] = useState<LoadState>('loading');
  const [verified, setVerified] = useState(false);
  // Shown on the disabled switch until the load answers.
  const [badgePublic, setBadgePublic] = useState(true);
  // Disables the switch on screen. It takes effect only with the next render, so the guard in
  // onToggle reads the ref.
  const [saving, setSaving] = useState(false);
  // Set before the first await: a change arriving while one is sent is ignored.
  const savingRef = useRef(false);

  const [failure, setFailure] = useState('');
  // Set before the first await: a second tap on "重试" while a load runs does nothing.
  const loadingRef = useRef(false);

  const loadSettings = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoad('loading');
    try {
      // The second argument gives the values used for members that the answer lacks or holds as
      // null.
      const settings = readPrivacySettings(await client.get(PRIVACY_PATH), { badgePublic: true, verified: false });
      // The page may have been left during the request; then no state is set, but `finally` still
      // runs.
      if (!mounted.current) return;
      setVerified(settings.verified);
      setBadgePublic(settings.badgePublic);
      setLoad('loaded');
    } catch (error) {
      if (!mounted.current) return;
      // Not posing as the real state: no switch, the failure and "重试" instead.
      setFailure(error instanceof ApiException ? error.message : '加载失败，请稍后重试');
      setLoad('failed');
    } finally {
      // Released on success and failure alike; otherwise "重试" would do nothing after a failed
      // load.
      loadingRef.current = false;
    }
  };

  useEffect(() => {
    void loadSettings();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onToggle = async (value: boolean) => {
    // Before a load has succeeded the switch shows only a default, so a change is not sent.
    if (savingRef.current || load !== 'loaded') return;
    savingRef.current = true;
    setSaving(true);
    setBadgePublic(value);
    try {
      // The fallbacks are the value just sent and the verification already known: an answer
      // holding only the badge leaves the hint as it was.
      const answer: PrivacySettings = readPrivacySettings(await client.patch(PRIVACY_PATH, { vehicle_badge_public: value }), {
        badgePublic: value,
        verified,
      });
      if (!mounted.current) return;
      setBadgePublic(answer.badgePublic);
      setVerified(answer.verified);
      showSnackBar('已保存');
    } catch (error) {
      if (!mounted.current) return;
      // The switch reports the opposite of what it showed, so `!value` is the setting before the
      // tap: turning it off sends false, and a refusal restores true.
      setBadgePublic(!value);
      showSnackBar(error instanceof ApiException ? error.message : '保存失败，请稍后重试');
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <AppPageScaffold title="隐私管理">
      {load === 'failed' ? (
        <AppLoadFailed message={failure} onRetry={() => void loadSettings()} />
      ) : (
        <div className="account-page">
          <section className="account-card privacy-card">
            <div className="privacy-card__text">
              <div className="privacy-card__title" id="privacy-badge-title">
                公开展示认证车主标签
              </div>
              <div className="privacy-card__hint">关闭后，他人在个人主页、旅记详情、找搭子与附近车友中看不到该标签；你自己仍可见已认证状态</div>
            </div>
            <Switch
              className="privacy-card__switch"
              checked={badgePublic}
              disabled={load !== 'loaded' || saving}
              onChange={(value) => void onToggle(value)}
              aria-labelledby="privacy-badge-title"
            />
          </section>
          {load === 'loaded' && !verified && (
            <button type="button" className="privacy-verify-hint" onClick={() => void navigator.push('/profile/vehicle-license')}>
              <span className="privacy-verify-hint__text">尚未完成车主认证，完成认证后标签才会对外展示</span>
              <span className="privacy-verify-hint__link">去认证</span>
            </button>
          )}
        </div>
      )}
    </AppPageScaffold>
  );
}
