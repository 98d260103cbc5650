/*
 * Loads one feedback once after mounting and draws it as a card. The login check comes first; then
 * the item goes from the repository through `mapFeedbackListItem` into `view`. `loading` ends on
 * each path that finds the page still mounted, and a failed load also pops the page where the
 * stack allows it.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { safeCanPop } from '../../../core/router/safe_back';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useNavigator } from '../../../platform/navigation/navigator';
import { useRequireLogin } from '../../profile';
import { feedbackRepositoryProvider } from '../data/feedback_repository';
import { mapFeedbackListItem, type FeedbackListItemView } from '../utils/feedback_display';
import { FeedbackDetailCard } from './widgets/feedback_detail_card';
import { showFeedbackImagePreview } from './widgets/feedback_image_upload_grid';
import './widgets/feedback_cards.css';

/** "/feedback/detail/:id" ("反馈详情"): one feedback in full, with the operator's handling. */
export function FeedbackDetailPage({ id }: { id: number }) {
  const navigator = useNavigator();
  const repository = useAtomValue(feedbackRepositoryProvider);
  const requireLogin = useRequireLogin();
  const mounted = useMountedRef();
  const [view, setView] = useState<FeedbackListItemView | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void (async () => {
      if (!(await requireLogin())) {
        // Signed out, loading ends without a view, so the page stays as a title over an empty
        // body.
        if (mounted.current) setLoading(false);
        return;
      }
      try {
        const item = await repository.fetchDetail(id);
        if (!mounted.current) return;
        setView(mapFeedbackListItem(item));
        setLoading(false);
      } catch {
        // Any failure, the back-end's or an answer of the wrong shape, leaves the page silently.
        if (!mounted.current) return;
        setLoading(false);
        // The mounted check above guards this pop too: after the user has left, it would close
        // whichever page is then on top.
        if (safeCanPop(navigator)) navigator.pop();
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stays null when loading has ended without an item, after a refused login or a failure that
  // could not pop.
  let body: ReactNode = null;
  if (loading) body = <div className="feedback-detail-page__loading">加载中…</div>;
  else if (view)
    body = (
      <div className="feedback-detail-page">
        <FeedbackDetailCard item={view} onPreview={(index) => showFeedbackImagePreview(view.imageUrls, index)} />
      </div>
    );
  return <AppPageScaffold title="反馈详情">{body}</AppPageScaffold>;
}
