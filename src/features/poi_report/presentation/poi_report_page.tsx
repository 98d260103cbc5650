/*
 * Renders the form with which a signed-in user reports an error in one place, and sends it. The
 * issue code and the description live in React state, the pictures in a slot store outside it, and
 * the child widgets get only values and callbacks. On mount the login gate runs first; a signed-in
 * visitor without a usable place is then sent back. Submitting checks the form, asks for a login
 * again, sends the report, shows the success message and leaves after a short delay.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { popOrGo } from '../../../core/router/safe_back';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { usePhotoViewer } from '../../../core/widgets/photo_viewer';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useRequireLogin, useRequireLoginForPage } from '../../profile';
import { imagePicker } from '../../../platform/image_picker/image_picker';
import { useNavigator } from '../../../platform/navigation/navigator';
import type { PoiReportDraft } from '../data/poi_report_draft';
import { poiReportRepositoryProvider } from '../data/poi_report_repository';
import { isSlotUploaded, PoiReportImageSlots } from '../poi_report_image_slots';
import { poiReportSubmitBlocker } from '../utils/poi_report_submit_check';
import { PoiReportFormCard } from './widgets/poi_report_form';
import { PoiReportMyEntryRow, PoiReportPoiCard, PoiReportSubmitBar } from './widgets/poi_report_widgets';
import './poi_report_page.css';

/** How long the success message shows before the page closes. */
export const POI_REPORT_CLOSE_DELAY_MS = 800;

function toast(content: string): void {
  showSnackBar(content);
}

/**
 * An empty id or name counts as no place at all. As a type guard it also lets the form branch hand
 * `draft` on as non-null once `usable` holds.
 */
function isUsable(draft: PoiReportDraft | null | undefined): draft is PoiReportDraft {
  return !!draft && draft.poiExternalId !== '' && draft.name !== '';
}

export interface PoiReportPageProps {
  /** The place, as the route's extra brings it; none when the extra was missing or of another type. */
  draft?: PoiReportDraft | null;
}

/** "/poi/report": report an error in one place, with an issue, a description and pictures. */
export function PoiReportPage({ draft }: PoiReportPageProps) {
  const navigator = useNavigator();
  const repository = useAtomValue(poiReportRepositoryProvider);
  const mounted = useMountedRef();
  const gatePage = useRequireLoginForPage();
  const requireLogin = useRequireLogin();
  const [issueCode, setIssueCode] = useState('');
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const openViewer = usePhotoViewer();
  // A ref changes at once, while `submitting` changes only with the next render, so a second tap
  // in between is still stopped. The state is there to redraw the button.
  const submittingRef = useRef(false);

  // The lazy initializer builds one slot store per mount, so the pictures survive re-renders. It
  // keeps using the repository of the first render.
  const [images] = useState(
    () =>
      new PoiReportImageSlots({
        pickFiles: (limit) => imagePicker().pickMultiImage({ limit }),
        upload: (file, onProgress) => repository.feedback.uploadImage(file, { onProgress }),
      }),
  );
  useEffect(() => () => images.dispose(), [images]);
  // Both methods are passed detached from `images`, so they have to work without being called on
  // it.
  const slots = useSyncExternalStore(images.subscribe, images.getSnapshot);

  const usable = isUsable(draft);

  // Once, when the page first shows: the login gate, then the place check.
  useEffect(() => {
    // 0 means no frame has been requested; cancelling it does nothing, so the cleanup may run
    // before the gate has resolved.
    let frame = 0;
    void gatePage().then((signedIn) => {
      if (!signedIn || usable || !mounted.current) return;
      frame = requestAnimationFrame(() => {
        // The page can unmount between the request and the frame, and navigating then would move
        // the user away from another page.
        if (!mounted.current) return;
        toast('地点信息缺失');
        popOrGo(navigator, '/home');
      });
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPreview = (index: number) => {
    // Keeps the order of the slots, so the index of the tapped tile also fits this list. A picture
    // still uploading is viewed from its local preview.
    const list = slots.map((slot) => (isSlotUploaded(slot) ? slot.url! : slot.previewUrl));
    openViewer({ urls: list, index });
  };

  const submit = async () => {
    if (!usable || submittingRef.current) return;
    // With three pictures and the second still uploading, `uploaded` is [true, false, true]. A
    // non-empty result is the message to show, and nothing is sent.
    const blocker = poiReportSubmitBlocker({ issueCode, description, uploaded: slots.map(isSlotUploaded) });
    if (blocker) {
      toast(blocker);
      return;
    }
    // Taken before the first await, so no other tap can slip in. The finally block releases it on
    // every way out, a refused login included.
    submittingRef.current = true;
    setSubmitting(true);
    const text = description.trim();
    try {
      // A 401 on an earlier try ended the session: sign in again rather than resend without one.
      if (!(await requireLogin())) return;
      // Blank text and an empty picture list go out as null. `slots` is the list of the render
      // that made this closure, so the pictures checked above are the ones sent, even if the grid
      // changes during the login step.
      await repository.submit(draft, issueCode, text === '' ? null : text, slots.length === 0 ? null : slots.map((slot) => slot.url!));
      if (!mounted.current) return;
      toast('已提交，我们会核实');
      // Waiting inside the try keeps the lock held, so the same report can't be sent twice while
      // the message shows.
      await new Promise((resolve) => setTimeout(resolve, POI_REPORT_CLOSE_DELAY_MS));
      if (mounted.current) popOrGo(navigator, '/home');
    } catch (error) {
      // The form keeps what was entered; a failure that is not the back-end's shows nothing.
      if (mounted.current && error instanceof ApiException) toast(error.message);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <AppPageScaffold title="地点纠错">
      {!usable ? (
        <div className="poi-report-page__loading" role="progressbar" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="poi-report-page">
          <div className="poi-report-page__scroll">
            <PoiReportMyEntryRow onTap={() => void navigator.push('/poi/report-list')} />
            <PoiReportPoiCard draft={draft} />
            <PoiReportFormCard
              issueCode={issueCode}
              onIssue={setIssueCode}
              description={description}
              onDescription={setDescription}
              slots={slots}
              onPickImages={() => void images.pick()}
              onRemoveImage={(index) => {
                // The grid speaks in indexes and the store in ids. Looking the slot up in the list
                // this render showed keeps a tap on the picture the user saw.
                const slot = slots[index];
                if (slot) images.remove(slot.id);
              }}
              onPreviewImage={openPreview}
            />
          </div>
          <PoiReportSubmitBar submitting={submitting} onSubmit={() => void submit()} />
        </div>
      )}
    </AppPageScaffold>
  );
}
