/** "退出登录": a white box with a light grey border. */
export function ProfileLogoutButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="account-button account-button--logout" onClick={onTap}>
      退出登录
    </button>
  );
}

/** The deletion's entry, in red. */
export function ProfileDeleteAccountButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className="account-button account-button--delete" onClick={onTap}>
      {label}
    </button>
  );
}
