import type { AuthSession } from '../../../core/auth/auth_controller';
import { showConfirmDialog } from '../../../core/widgets/overlay';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { Navigator } from '../../../platform/navigation/navigator';
import { requireLogin } from '../../profile';
import type { CircleShareDetailItem } from '../data/circle_models';
import type { CircleRepository } from '../data/circle_repository';
import './circle_share_author_actions.css';

/** What the author's actions need of the calling page. */
export interface AuthorActionContext {
  navigator: Navigator;
  session: AuthSession;
  repository: Pick<CircleRepository, 'patchShareAuthorHidden' | 'deleteMyShare'>;
  /** Raises the mine tab's refresh signal (its works lists reload). */
  bumpProfileRefresh: () => void;
  isMounted(): boolean;
}


/**
 * Hides the author's note from everybody else, or shows it again. Answers the updated note, or
 * null when signed out or on failure ("操作失败").
 */
export async function toggleAuthorHidden(context: AuthorActionContext, hidden: boolean, shareId: number): Promise<CircleShareDetailItem | null> {
  if (!(await requireLogin(context.navigator, context.session))) return null;
  try {
    const detail = await context.repository.patchShareAuthorHidden(shareId, hidden);
    context.bumpProfileRefresh();
    if (context.isMounted()) showSnackBar(detail.authorHidden ? '已设为仅自己可见' : '已取消仅自己可见');
    return detail;
  } catch {
    if (context.isMounted()) showSnackBar('操作失败');
    return null;
  }
}

/**
 * Asks, then deletes the author's note. Answers true once it is deleted. The dialog answers once,
 * so a second tap on "删除" while it closes sends nothing more.
 */
export async function confirmDeleteShare(context: AuthorActionContext, shareId: number): Promise<boolean> {
  if (!(await requireLogin(context.navigator, context.session)) || !context.isMounted()) return false;
  const confirmed = await showConfirmDialog({
    title: '删除旅记',
    content: '删除后不可恢复，确定删除吗？',
    cancelText: '取消',
    confirmText: '删除',
    bodyClassName: 'share-delete-dialog',
  });
  if (!confirmed || !context.isMounted()) return false;
  try {
    await context.repository.deleteMyShare(shareId);
    context.bumpProfileRefresh();
    if (context.isMounted()) showSnackBar('已删除');
    return true;
  } catch {
    if (context.isMounted()) showSnackBar('删除失败');
    return false;
  }
}
