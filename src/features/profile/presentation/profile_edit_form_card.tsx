/*
 * Lays out the avatar button and the nickname, phone and signature rows from props alone. Both
 * inputs are controlled, so typed text stays only if the parent passes it back, and the parent may
 * shorten it on the way. `ProfileField` is the plain row layout, shared with the extras card.
 */
import { SpinLoading } from 'antd-mobile';
import type { ChangeEvent, ReactNode } from 'react';
import { AppAssetImage } from '../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';

export const DEFAULT_AVATAR_ASSET = 'assets/wxmin/icon-header.png';

export interface ProfileEditFormCardProps {
  avatarUrl: string | null;
  nickname: string;
  onNicknameChange: (value: string) => void;
  signature: string;
  onSignatureChange: (value: string) => void;
  phone: string | null;
  avatarUploading: boolean;
  /**
   * While false, the input hints and 未绑定 are held back, so a field still waiting for its data
   * doesn't pass for one without a value.
   */
  ready: boolean;
  onAvatarTap: () => void;
}

/** One labelled row of a profile card. */
export function ProfileField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="profile-edit-field">
      <span className="profile-edit-field__label">{label}</span>
      <div className="profile-edit-field__value">{children}</div>
    </div>
  );
}

/** The avatar, nickname, phone and signature. */
export function ProfileEditFormCard({
  avatarUrl,
  nickname,
  onNicknameChange,
  signature,
  onSignatureChange,
  phone,
  avatarUploading,
  ready,
  onAvatarTap,
}: ProfileEditFormCardProps) {
  // Null, an empty string and blanks alone count as no avatar, and the default asset is drawn.
  const avatar = (avatarUrl ?? '').trim();
  // Blanks count as no phone too. With `phone` null the row shows 未绑定 when `ready` is true and
  // nothing when it is false.
  const shownPhone = (phone ?? '').trim();
  // During an upload the avatar button loses its click handler but isn't disabled: it can still
  // take focus, and `aria-busy` reports the wait. The picture stays in place with the spinner
  // added after it.
  return (
    <section className="profile-edit-card">
      <button
        type="button"
        className="profile-edit-avatar"
        aria-label="更换头像"
        aria-busy={avatarUploading}
        onClick={avatarUploading ? undefined : onAvatarTap}
        data-testid="profile-edit-avatar"
      >
        <span className="profile-edit-avatar__circle">
          {avatar !== '' ? (
            <AppNetworkImage address={avatar} width={70} height={70} fit="cover" />
          ) : (
            <AppAssetImage path={DEFAULT_AVATAR_ASSET} width={70} height={70} fit="cover" />
          )}
          {avatarUploading && (
            <span className="profile-edit-avatar__progress" data-testid="profile-edit-avatar-progress">
              <SpinLoading color="white" style={{ '--size': '24px' }} />
            </span>
          )}
        </span>
        <span className="profile-edit-avatar__hint">点击头像更换</span>
      </button>
      <ProfileField label="昵称">
        <input
          className="profile-edit-input"
          aria-label="昵称"
          value={nickname}
          placeholder={ready ? '请输入昵称' : undefined}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onNicknameChange(event.currentTarget.value)}
        />
      </ProfileField>
      <ProfileField label="手机号码">
        <span className={`profile-edit-phone${shownPhone === '' ? ' profile-edit-phone--none' : ''}`} data-testid="profile-edit-phone">
          {shownPhone !== '' ? shownPhone : ready ? '未绑定' : ''}
        </span>
      </ProfileField>
      <ProfileField label="用户签名">
        <input
          className="profile-edit-input"
          aria-label="用户签名"
          value={signature}
          placeholder={ready ? '请输入签名' : undefined}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onSignatureChange(event.currentTarget.value)}
        />
      </ProfileField>
    </section>
  );
}
