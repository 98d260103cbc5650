/*
 * Collects a topic, a text and pictures, and sends them once the user is signed in. The page keeps
 * the topic and text as state, while a ComposeImageSession holds the pictures and uploads them
 * through the repository, so a submit sends just their remote addresses. The form card keeps no
 * state: values go down to it and changes come back through callbacks. One check of the form
 * decides both the button's look and whether a submit goes ahead, and a successful submit shows
 * its result briefly before the page closes.
 */
import { SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { truncateToCodeUnits } from '../../../core/utils/grapheme_text';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { localFiles } from '../../../platform/files/local_files';
import { useNavigator } from '../../../platform/navigation/navigator';
import { CirclePostImageGrid, ComposeImageSession } from '../../circle';
import { pointsGrantedToast } from '../../points';
import { useRequireLogin } from '../../profile';
import { feedbackRepositoryProvider } from '../data/feedback_repository';
import { FeedbackContentField } from './widgets/feedback_content_field';
import { FeedbackMyEntry } from './widgets/feedback_my_entry';
import { FeedbackTopicChips } from './widgets/feedback_topic_chips';
import './feedback_page.css';

export const FEEDBACK_CONTENT_MAX = 2000;
/**
 * Counted after trimming. The 5 is also written out in the block message and in the field's
 * placeholder, so a change here must reach those texts too.
 */
export const FEEDBACK_CONTENT_MIN = 5;
export const FEEDBACK_IMAGES_MAX = 6;
/** How long the result shows before the page closes. */
export const FEEDBACK_CLOSE_DELAY_MS = 1200;
const GRID_HINT = '长按拖动调整顺序';

/** What the form lacks for a submit, in the order the user is told; null when it can go. */
export function feedbackSubmitBlockReason(form: {
  submitting: boolean;
  uploading: boolean;
  topic: string | null;
  content: string;
  failed: boolean;
}): string | null {
  if (form.submitting) return '正在提交…';
  if (form.uploading) return '图片仍在上传，请稍候';
  if (!form.topic) return '请选择反馈主题';
  // Surrounding blanks don't count: "  ab  " holds 6 units but trims to 2, so it is refused.
  if (form.content.trim().length < FEEDBACK_CONTENT_MIN) return '请至少输入5个字';
  if (form.failed) return '有图片上传失败，请重试或删除';
  return null;
}

/** A text extra that is not blank fills the field as it is; anything else leaves it empty. */
function prefillFrom(extra: unknown): string {
  // The textarea's maxLength limits what the user types, not a value set from code, so a long
  // prefill has to be cut here.
  return typeof extra === 'string' && extra.trim() !== '' ? truncateToCodeUnits(extra, FEEDBACK_CONTENT_MAX) : '';
}

/**
 * Taking focus off a text field closes the on-screen keyboard. It runs on every touch move over
 * the page, so it leaves other focused elements alone.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) active.blur();
}

/** "/feedback" ("客户之声"): a topic, a text and up to six pictures sent to the operator. */
export function FeedbackPage({ extra }: { extra?: unknown }) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  const requireLogin = useRequireLogin();
  // The initialiser runs on the first render only; a later change of `extra` does not overwrite
  // what the user typed.
  const [content, setContent] = useState(() => prefillFrom(extra));
  const [topic, setTopic] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Mirrors `submitting` for code that must know at once: a handler sees the state of the render
  // it was made in, while the ref already shows a submit started a moment ago.
  const submittingRef = useRef(false);

  // Uploads still running when the page leaves finish on their own; nobody listens any more.
  const [images] = useState(
    () =>
      new ComposeImageSession(
        () => {},
        async (path, onProgress) => {
          const file = await localFiles().open(path);
          return store.get(feedbackRepositoryProvider).uploadImage(file, { onProgress });
        },
        { maxImages: FEEDBACK_IMAGES_MAX },
      ),
  );
  useControllerState(images);

  const blockReason = () =>
    feedbackSubmitBlockReason({ submitting: submittingRef.current, uploading: images.uploading, topic, content, failed: images.failed });
  // Drives the look only. The button stays tappable while something is missing, because that tap
  // is what tells the user the reason.
  const formReady = !submitting && blockReason() === null;

  const goMyFeedbacks = async () => {
    if (await requireLogin()) void navigator.push('/feedback/list');
  };

  const submit = async () => {
    // Login comes first, so the form is checked after the wait. If two taps both wait here, the
    // first sets the ref and the second then stops at "正在提交…"; no await may come between the check
    // and setting the ref.
    if (!(await requireLogin())) return;
    const reason = blockReason();
    if (reason !== null) {
      showSnackBar(reason);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // `topic!` holds because the check above returns a reason for a null or empty topic.
      const points = await store.get(feedbackRepositoryProvider).submit(content.trim(), topic!, images.remoteUrls);
      if (!mounted.current) return;
      showSnackBar(pointsGrantedToast(points, { fallback: '感谢反馈' }));
      // The form stays locked during this wait, since `finally` has not run yet, so the same
      // feedback can't be sent twice. The user may also leave meanwhile, hence the second mounted
      // check: a pop would then hit another page.
      await new Promise((resolve) => setTimeout(resolve, FEEDBACK_CLOSE_DELAY_MS));
      if (mounted.current) navigator.pop();
    } catch (error) {
      // Only API errors become a message; anything else is passed on. Either way `finally` unlocks
      // the form, and the topic, text and pictures are still there for another try.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showSnackBar(error.message);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <AppPageScaffold title="客户之声">
      <div className="feedback-page" onTouchMove={hideKeyboard}>
        <FeedbackMyEntry onTap={() => void goMyFeedbacks()} />
        <FormCard topic={topic} onTopic={setTopic} content={content} onContent={setContent} images={images} />
        <button
          type="button"
          className={formReady ? 'feedback-page__submit feedback-page__submit--ready' : 'feedback-page__submit'}
          disabled={submitting}
          aria-busy={submitting}
          aria-label="提交反馈"
          onClick={() => void submit()}
        >
          {submitting ? <SpinLoading color="currentColor" style={{ '--size': '20px' }} /> : '提交反馈'}
        </button>
      </div>
    </AppPageScaffold>
  );
}

interface FormCardProps {
  topic: string | null;
  onTopic: (value: string) => void;
  content: string;
  onContent: (value: string) => void;
  images: ComposeImageSession;
}

/**
 * The counter gets the untrimmed length while the minimum uses the trimmed one, so five spaces
 * show 5/2000 and still can't be submitted.
 */
function FormCard({ topic, onTopic, content, onContent, images }: FormCardProps) {
  return (
    <section className="feedback-form-card" aria-label="反馈表单">
      <p className="feedback-form-card__intro">我们想听听你的声音，每一条反馈都会认真对待。</p>
      <FeedbackTopicChips value={topic} onSelect={onTopic} />
      <FeedbackContentField value={content} onChange={onContent} length={content.length} max={FEEDBACK_CONTENT_MAX} />
      <div className="feedback-form-card__caption">附图（选填，最多6张）</div>
      <CirclePostImageGrid
        slots={images.slots}
        onAdd={() => void images.pickAndUpload()}
        onRemove={(i) => images.removeAt(i)}
        onPreview={(i) => images.previewAt(i)}
        onRetry={(i) => images.retryAt(i)}
        onReorder={(from, to) => images.reorder(from, to)}
        maxImages={FEEDBACK_IMAGES_MAX}
        showCoverBadge={false}
        hint={GRID_HINT}
      />
    </section>
  );
}
