import type { AuthSession } from '../../../core/auth/auth_controller';
import type { MallGrantNoticeItem } from '../data/mall_grant_notice';
import type { MallRepository } from '../data/mall_repository';

/** Longest notice text shown, in UTF-16 code units, the "..." included. */
export const GRANT_NOTICE_MAX_UNITS = 900;

/** The dialog's text: one line per notice, cut to 900 units without splitting a surrogate pair. */
export function grantNoticeText(items: readonly MallGrantNoticeItem[]): string {
  const text = items
    .map((item) => {
      const title = item.title?.trim() ? item.title : '优惠券';
      return item.discountText === '' ? title : `${title}：${item.discountText}`;
    })
    .join('\n');
  if (text.length <= GRANT_NOTICE_MAX_UNITS) return text;
  let end = GRANT_NOTICE_MAX_UNITS - 3;
  const last = text.charCodeAt(end - 1);
  // A high surrogate whose partner falls past the cut goes too.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

export interface GrantNoticeDeps {
  session: Pick<AuthSession, 'state' | 'restored'>;
  repository: Pick<MallRepository, 'fetchGrantNotices' | 'ackGrantNotices'>;
  /** Whether the mall page is still on screen. */
  isMounted: () => boolean;
  /** "您已获得优惠券" with the text; settles once closed. */
  showDialog: (text: string) => Promise<void>;
}

/**
 * Announces the coupons the operator granted: one dialog for all of them, acknowledged after it
 * closes (not awaited). Never fails: every failure is silent, and a notice not acknowledged
 * comes back the next time the mall page is made.
 */
export async function pollMallGrantNoticesIfLoggedIn({ session, repository, isMounted, showDialog }: GrantNoticeDeps): Promise<void> {
  try {
    // A returning user's stored token is read first, so they are not taken for signed out.
    await session.restored;
    const token = session.state.token ?? '';
    if (token === '') return;
    const { items } = await repository.fetchGrantNotices();
    if (!isMounted() || items.length === 0) return;
    const claimIds = items.map((item) => item.claimId).filter((id) => id >= 1);
    if (claimIds.length === 0) return;
    await showDialog(grantNoticeText(items));
    if (!isMounted()) return;
    repository.ackGrantNotices(claimIds).catch(() => {
      // Unacknowledged: shown again next time.
    });
  } catch {
    // Silent by design.
  }
}
