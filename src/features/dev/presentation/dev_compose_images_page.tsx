/*
 * Runs two independent picture grids, each backed by its own upload session, and lets the first
 * one be saved to and restored from the local draft store. Adding, removing, retrying and
 * reordering go from the grid to the session, whose controller state redraws the page. Saving
 * splits the slots into uploaded addresses, pending local paths and an order; restoring rebuilds
 * the slots from those three and then uploads what still has no remote address. Save and restore
 * share one busy flag, so they cannot overlap.
 */
import { Button } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { localFiles } from '../../../platform/files/local_files';
import {
  circlePostImageOrder,
  CirclePostDraftStore,
  CirclePostEditDraft,
  CirclePostImageGrid,
  circlePostSlotsFromDraft,
  circleRepositoryProvider,
  ComposeImageSession,
} from '../../circle';
import './dev_harness_page.css';
import './dev_compose_images_page.css';

const NOTE_HINT = '长按拖动调整顺序，第一张为封面';
const FEEDBACK_HINT = '长按拖动调整顺序';

/**
 * The session is built once, in the state initializer, and keeps the repository and limit of the
 * first render; later changes to either do not reach it. A picture's path is opened as a file only
 * when its upload starts.
 */
function useUploadSession(maxImages: number): ComposeImageSession {
  const repo = useAtomValue(circleRepositoryProvider);
  // React redraws through the session's controller state; the callback has nothing left to do.
  const [session] = useState(
    () =>
      new ComposeImageSession(
        () => {},
        (path, onProgress) => localFiles().open(path).then((file) => repo.uploadShareImage(file, onProgress)),
        { maxImages },
      ),
  );
  useControllerState(session);
  return session;
}

/**
 * The picture grid as the note editor sets it up (with its draft) and as the feedback page will,
 * until those pages exist.
 */
export function DevComposeImagesPage() {
  // The limits 9 and 6 are repeated as maxImages on the grids below, so each pair has to change
  // together.
  const note = useUploadSession(9);
  const feedback = useUploadSession(6);
  // A ref changes at once, while state would wait for the next render and let a quick second tap
  // through.
  const busy = useRef(false);

  const saveDraft = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The text and place fields stay blank because this page edits nothing but pictures. The
      // order is stored separately since remote and local pictures are kept in two lists, which
      // alone would lose how they were mixed.
      await CirclePostDraftStore.save(
        new CirclePostEditDraft({
          title: '',
          body: '',
          chosenThemes: [],
          latitude: null,
          longitude: null,
          mapHint: '',
          roughRegion: '',
          imageUrls: note.remoteUrls,
          localImagePaths: note.localPathsPending,
          imageOrder: circlePostImageOrder(note.slots),
          savedAt: 0,
        }),
      );
      showSnackBar(note.slots.length > 0 ? '草稿已保存' : '没有图片，已清除草稿');
    } catch {
      showSnackBar('草稿保存失败');
    } finally {
      busy.current = false;
    }
  };

  const restoreDraft = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const draft = await CirclePostDraftStore.load();
      if (!draft) {
        showSnackBar('没有本地草稿');
        return;
      }
      // The slots are taken over before the draft is cleared, so an error while rebuilding them
      // leaves the draft in place.
      note.replaceSlots(circlePostSlotsFromDraft(draft.imageUrls, draft.localImagePaths, draft.imageOrder));
      // The restored slots point at the copies, so they stay.
      await CirclePostDraftStore.clear({ removeFiles: false });
      // This also holds for a draft without pictures, since every() is true on an empty list.
      if (note.slots.every((s) => s.remoteUrl.trim() !== '')) {
        showSnackBar('已恢复草稿');
        return;
      }
      showSnackBar('正在补传图片…');
      await note.uploadAllMissing();
      // Counted after the uploads have settled: with five slots, three already remote and one of
      // the other two failing, the message reports 1.
      const failed = note.slots.filter((s) => s.failed && s.remoteUrl.trim() === '').length;
      showSnackBar(failed === 0 ? '草稿已恢复' : `草稿已恢复，${failed} 张图仍失败可重试`);
    } finally {
      // Runs on the early returns too; otherwise one restore without a draft would block both
      // buttons for good.
      busy.current = false;
    }
  };

  return (
    <AppPageScaffold title="配图（开发）">
      <div className="dev-harness">
        <section className="dev-harness__card dev-compose" aria-label="旅记配图">
          <h2 className="dev-compose__title">配图（最多 9 张，可选）</h2>
          <CirclePostImageGrid
            slots={note.slots}
            onAdd={() => void note.pickAndUpload()}
            onRemove={(i) => note.removeAt(i)}
            onPreview={(i) => note.previewAt(i)}
            onRetry={(i) => note.retryAt(i)}
            onReorder={(from, to) => note.reorder(from, to)}
            maxImages={9}
            showCoverBadge
            hint={NOTE_HINT}
          />
          <div className="dev-compose__actions">
            <Button size="small" shape="rounded" onClick={() => void saveDraft()}>
              存草稿
            </Button>
            <Button size="small" shape="rounded" color="primary" fill="outline" onClick={() => void restoreDraft()}>
              恢复草稿
            </Button>
          </div>
        </section>
        <section className="dev-harness__card dev-compose" aria-label="反馈配图">
          <h2 className="dev-compose__title">问题截图（最多 6 张）</h2>
          <CirclePostImageGrid
            slots={feedback.slots}
            onAdd={() => void feedback.pickAndUpload()}
            onRemove={(i) => feedback.removeAt(i)}
            onPreview={(i) => feedback.previewAt(i)}
            onRetry={(i) => feedback.retryAt(i)}
            onReorder={(from, to) => feedback.reorder(from, to)}
            maxImages={6}
            showCoverBadge={false}
            hint={FEEDBACK_HINT}
          />
        </section>
      </div>
    </AppPageScaffold>
  );
}
