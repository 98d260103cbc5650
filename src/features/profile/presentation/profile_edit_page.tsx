/*
 * Lets a signed-in user edit their profile in a form that is filled once and then held in
 * component state. After the page mounts, the user record is refreshed and the phone's stored
 * extras are read; both are copied into state, and the save button opens. Saving writes the extras
 * to the phone, then the profile to the back-end. A new avatar takes its own path and needs no
 * save. Both actions hold a ref while they run and check that the page is still mounted before
 * touching the screen.
 */
import { Button } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { useAuthState } from '../../../core/auth/use_auth_state';
import { truncateToCodeUnits } from '../../../core/utils/grapheme_text';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { imagePicker } from '../../../platform/image_picker/image_picker';
import { useNavigator } from '../../../platform/navigation/navigator';
import { pointsGrantedToast } from '../../points';
import { readProfileLocalExtra, writeProfileLocalExtra } from '../data/profile_local_extra_store';
import { PROFILE_SIGNATURE_MAX_UNITS, toggleInterestTag } from '../utils/profile_interest_tags';
import { ProfileEditExtrasCard } from './profile_edit_extras_card';
import { ProfileEditFormCard } from './profile_edit_form_card';
import './profile_edit_page.css';

/** How long the saved message shows before the page closes itself. */
export const PROFILE_SAVED_CLOSE_DELAY_MS = 400;

/**
 * Shown for a thrown value that is not an ApiException, so raw runtime error text does not reach
 * the user.
 */
const UNEXPECTED_FAILURE = '操作失败，请稍后重试';

interface Extras {
  readonly city: string;
  readonly interestTags: readonly string[];
}

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : UNEXPECTED_FAILURE;
}

/**
 * "个人信息": the avatar (uploaded as soon as it is picked), nickname and signature, which the
 * back-end keeps, and the city and interest tags, which stay on this phone. One button saves,
 * then the page closes.
 */
export function ProfileEditPage() {
  const auth = useAtomValue(authControllerProvider);
  // Avatar, phone and account text are drawn straight from this record, while nickname and
  // signature are copied into state. A record that changes after an avatar upload therefore does
  // not overwrite text being typed.
  const user = useAuthState().user;
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [nickname, setNickname] = useState('');
  const [signature, setSignature] = useState('');
  const [extras, setExtras] = useState<Extras>({ city: '', interestTags: [] });
  // Stays false until the fill is complete. A save before that would write the empty initial city
  // and tags over the stored ones.
  const [ready, setReady] = useState(false);
  const [saving, setSaving] = useState(false);
  const [avatarUploading, setAvatarUploading] = useState(false);
  // Refs change at once, whereas state shows up at the next render; two quick taps could both
  // still see `saving` as false.
  const savingGuard = useRef(false);
  const avatarGuard = useRef(false);

  // Filled after the first frame from a fresh record; a failed refresh leaves the form unfilled.
  useEffect(() => {
    let cancelled = false;
    const fill = async () => {
      try {
        // Opened at start, the stored session is restored first: a record fetched before that
        // belongs to no session and would be dropped.
        await auth.restored;
        if (cancelled) return;
        await auth.refreshUser();
      } catch {
        // `ready` stays false here, so the save button remains disabled.
        return;
      }
      // Read from the controller after the refresh, because `user` from the render above would
      // still be the older record.
      const fresh = auth.state.user;
      const extra = await readProfileLocalExtra();
      if (cancelled || !mounted.current) return;
      setNickname((fresh?.nickname ?? '').trim());
      // Trimmed before cutting, so leading spaces do not use up the limit.
      setSignature(truncateToCodeUnits((fresh?.signature ?? '').trim(), PROFILE_SIGNATURE_MAX_UNITS));
      setExtras({ city: extra.city, interestTags: [...extra.interestTags] });
      setReady(true);
    };
    const frame = requestAnimationFrame(() => void fill());
    return () => {
      cancelled = true;
      // Cancelling the frame stops a fill that has not begun; the flag stops one that is already
      // waiting.
      cancelAnimationFrame(frame);
    };
  }, [auth, mounted]);

  const toggleTag = (tag: string) => {
    // Null means the tag was refused by the limit; the selection then stays as it was.
    const next = toggleInterestTag(extras.interestTags, tag);
    if (next === null) showSnackBar('最多选择 5 个标签');
    else setExtras({ ...extras, interestTags: next });
  };

  const pickAvatar = async () => {
    if (avatarGuard.current) return;
    // Taken before the gallery opens, so a second tap cannot open another picker. The uploading
    // look starts later, once a file has been chosen.
    avatarGuard.current = true;
    try {
      const file = await imagePicker().pickImage('gallery');
      // A cancelled pick ends quietly; the finally block still releases the guard.
      if (!file || !mounted.current) return;
      setAvatarUploading(true);
      const points = await auth.uploadAvatar(file);
      if (!mounted.current) return;
      showSnackBar(pointsGrantedToast(points, { fallback: '头像已更新' }));
    } catch (error) {
      if (mounted.current) showSnackBar(failureText(error));
    } finally {
      avatarGuard.current = false;
      if (mounted.current) setAvatarUploading(false);
    }
  };

  const save = async () => {
    if (savingGuard.current) return;
    const name = nickname.trim();
    // A name of spaces alone also trims to an empty string. This check comes before the guard is
    // taken, so returning here leaves nothing to release.
    if (name === '') {
      showSnackBar('昵称不能为空');
      return;
    }
    savingGuard.current = true;
    setSaving(true);
    try {
      // The phone's extras first: they are kept even when the profile update then fails.
      await writeProfileLocalExtra(extras.city, extras.interestTags);
      const points = await auth.updateProfile({ nickname: name, signature: signature.trim() });
      if (!mounted.current) return;
      showSnackBar(pointsGrantedToast(points, { fallback: '保存成功' }));
      // The guard and the disabled button last through this wait, so the form cannot be saved
      // again while the message shows.
      await new Promise((resolve) => setTimeout(resolve, PROFILE_SAVED_CLOSE_DELAY_MS));
      // The user may have left during the delay; a pop then would close some other page.
      if (mounted.current) navigator.pop();
    } catch (error) {
      if (mounted.current) showSnackBar(failureText(error));
    } finally {
      savingGuard.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <AppPageScaffold title="个人信息">
      <div className="profile-edit-page">
        <ProfileEditFormCard
          avatarUrl={user?.avatarUrl ?? null}
          nickname={nickname}
          onNicknameChange={setNickname}
          signature={signature}
          // A pasted text longer than the limit keeps its whole characters within it.
          onSignatureChange={(value) => setSignature(truncateToCodeUnits(value, PROFILE_SIGNATURE_MAX_UNITS))}
          phone={user?.phone ?? null}
          avatarUploading={avatarUploading}
          ready={ready}
          onAvatarTap={() => void pickAvatar()}
        />
        <ProfileEditExtrasCard
          accountText={user?.displayQevAccount ?? ''}
          city={extras.city}
          interestTags={extras.interestTags}
          ready={ready}
          onCityPicked={(city) => setExtras((current) => ({ ...current, city }))}
          onToggleTag={toggleTag}
        />
        <Button block color="primary" className="profile-edit-save" disabled={!ready || saving} onClick={() => void save()}>
          {saving ? '保存中...' : '保存修改'}
        </Button>
      </div>
    </AppPageScaffold>
  );
}
