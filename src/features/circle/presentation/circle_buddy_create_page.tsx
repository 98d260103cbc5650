/*
 * Renders the form for a new meet-up post and carries it from input to the published post. Text,
 * time and place live in React state, while pictures live in an upload session whose progress also
 * decides whether the form is ready. Submitting goes through a login gate, a fresh check of the
 * form, the request, and then a replacement of this page. Refs rather than state guard these
 * flows, because a second tap can come before React has rendered again.
 */
import { TextArea } from 'antd-mobile';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { graphemeCount, truncateGraphemes } from '../../../core/utils/grapheme_text';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { localFiles } from '../../../platform/files/local_files';
import { useNavigator } from '../../../platform/navigation/navigator';
import { pointsGrantedToast } from '../../points';
import { requireLogin } from '../../profile';
import { buddyPostRepositoryProvider } from '../circle_providers';
import type { BuddyPostItem } from '../data/buddy_post_models';
import { BuddyPostAcceptedUnreadable } from '../data/buddy_post_repository';
import type { JsonObject } from '../../../core/api/json';
import {
  BUDDY_BODY_MAX_CHARS,
  buddyCreateBody,
  buddyEventAtTooEarly,
  buddyPickedPlaceLabel,
  buddySubmitBlockReason,
  defaultBuddyEventAt,
} from '../utils/buddy_create_rules';
import type { CircleLocationPickResult } from '../utils/circle_location_labels';
import { pickCircleLocation } from '../utils/circle_location_pick';
import { pickBuddyEventAt } from './buddy_event_at_picker';
import { BuddyCreateFooter, BuddyCreateGuideBanner, BuddyCreateNotice, BuddyEventAtField, BuddyNegotiableCheck, BuddyPlaceField } from './circle_buddy_create_widgets';
import { CirclePostImageGrid } from './widgets/circle_post_image_grid';
import { CirclePostSection } from './circle_post_edit_sections';
import { ComposeImageSession, type ComposeImageUpload } from './widgets/compose_image_session';
import './circle_buddy_create_page.css';

export const BUDDY_MINE_PATH = '/circle/buddy-mine';
/**
 * Serves both as the toast's fallback when an answer brings no points and as the text for a post
 * whose answer could not be read.
 */
const PUBLISHED_FALLBACK = '已提交，审核通过后展示';
const BODY_HINT = '至少10个字。例：周六想去蓝田走走，缺一位会拍人像的搭子，我开车可带两人。';

/** What the editor asks of the app; tests hand fakes. */
export interface BuddyCreateDeps {
  /**
   * A rejection with BuddyPostAcceptedUnreadable means the post was taken; an ApiException carries
   * a message to show the user.
   */
  createPost(body: JsonObject): Promise<BuddyPostItem>;
  upload: ComposeImageUpload;
  /**
   * Null leaves the current meeting time as it is.
   */
  pickEventAt(current: Date, isMounted: () => boolean): Promise<Date | null>;
  pickPlace(isMounted: () => boolean): Promise<CircleLocationPickResult | undefined>;
}

/**
 * The label can be empty while the coordinates are set, so test the place for null, not its label,
 * to know whether a location will be sent.
 */
interface Place {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string;
}

/** "/circle/buddy-create" ("发布找搭子"): a new meet-up post. Leaving discards the form. */
export function CircleBuddyCreatePage({ deps }: { deps?: BuddyCreateDeps }) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  // The initializer runs on the first render only, so the repository is looked up once and these
  // functions keep their identity.
  const [app] = useState<BuddyCreateDeps>(() => {
    const repository = store.get(buddyPostRepositoryProvider);
    return {
      createPost: (body) => repository.createPost(body),
      upload: (path, onProgress) => localFiles().open(path).then((file) => repository.uploadImage(file, onProgress)),
      pickEventAt: pickBuddyEventAt,
      pickPlace: (isMounted) => pickCircleLocation(navigator, store, null, isMounted),
    };
  });
  const use = deps ?? app;
  // Keeps the upload function of the first render for the page's whole life. The limit of 9 has to
  // agree with the grid's maxImages and the section title below.
  const [images] = useState(() => new ComposeImageSession(() => {}, use.upload, { maxImages: 9 }));
  // Slots, uploading and failed are read straight from the session during render, so its changes
  // have to render the page again.
  useControllerState(images);

  const [body, setBody] = useState('');
  // Worked out once on opening, so the time does not move while the user writes. Opened at 09:10,
  // for example, the form starts at 11:00 the same day.
  const [eventAt, setEventAt] = useState(() => defaultBuddyEventAt(new Date()));
  const [timeNegotiable, setTimeNegotiable] = useState(true);
  const [placeNegotiable, setPlaceNegotiable] = useState(true);
  const [place, setPlace] = useState<Place | null>(null);
  // For drawing only: it turns on after login and the form check have passed, so a refused form
  // does not flash "发布中…".
  const [posting, setPosting] = useState(false);
  // Set before the first wait of their flows, so a double tap starts one.
  const postingRef = useRef(false);
  // Never set back to false, unlike the other two flags: an accepted form stays closed to sending
  // while this page lives.
  const acceptedRef = useRef(false);
  const pickingTime = useRef(false);

  useEffect(() => {
    // After the first frame: a signed-out user goes to the login page and this page closes.
    const session = store.get(authControllerProvider);
    // Waits for the stored session to be read; checking earlier could take a signed-in user for a
    // signed-out one. The pop comes before the push so that login takes this page's place and
    // going back from it does not land here.
    void session.restored.then(() => {
      if (session.state.isLoggedIn || !mounted.current) return;
      navigator.pop();
      void navigator.push('/login');
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isMounted = () => mounted.current;
  const status = { posting, uploading: images.uploading, failed: images.failed };
  // Only colours the button. The same rule runs again in submit, since the clock moves on and
  // uploads can change after this render.
  const ready = buddySubmitBlockReason({ body, eventAt }, status, Date.now()) === null;

  const pickEventAt = async () => {
    if (pickingTime.current) return;
    pickingTime.current = true;
    try {
      const picked = await use.pickEventAt(eventAt, isMounted);
      if (picked === null || !mounted.current) return;
      // Compared with the clock at the moment of the answer, as the picker may have stood open for
      // a while.
      if (buddyEventAtTooEarly(picked, Date.now())) showSnackBar('集合时间不能早于现在');
      else setEventAt(picked);
    } finally {
      // Runs after a dismissal or an error too; otherwise the row would ignore later taps.
      pickingTime.current = false;
    }
  };

  const pickPlace = async () => {
    const result = await use.pickPlace(isMounted);
    // A dismissed picker leaves an earlier place untouched.
    if (!result || !mounted.current) return;
    setPlace({ latitude: result.latitude, longitude: result.longitude, label: buddyPickedPlaceLabel(result) });
  };

  const submit = async () => {
    // Once the back-end has taken this form, nothing is sent again.
    if (acceptedRef.current) return;
    // Reached when a tap comes before the button is disabled, for instance during the login check.
    if (postingRef.current) {
      showSnackBar('正在发布…');
      return;
    }
    postingRef.current = true;
    try {
      if (!(await requireLogin(navigator, store.get(authControllerProvider))) || !mounted.current) return;
      // Posting is passed as false because postingRef has already ruled out another run. The text
      // and time are those of the render that was tapped, while the picture status is read from
      // the session after the login wait.
      const reason = buddySubmitBlockReason({ body, eventAt }, { posting: false, uploading: images.uploading, failed: images.failed }, Date.now());
      if (reason !== null) {
        showSnackBar(reason);
        return;
      }
      setPosting(true);
      // Without a place the coordinates go in as null and the region as an empty string, and the
      // request then has no location keys.
      const request = buddyCreateBody({
        body,
        eventAt,
        timeNegotiable,
        placeNegotiable,
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        roughRegion: place?.label ?? '',
        imageUrls: images.remoteUrls,
      });
      try {
        const post = await use.createPost(request);
        // Set before the mounted check and before anything that follows, so the acceptance is
        // recorded at once.
        acceptedRef.current = true;
        if (!mounted.current) return;
        showSnackBar(pointsGrantedToast(post.pointsGranted, { fallback: PUBLISHED_FALLBACK }));
        // Replaces instead of pushing, so going back from the post does not return to the filled
        // form.
        navigator.replace(AppRoutes.circleBuddyDetail(post.id));
      } catch (error) {
        if (error instanceof BuddyPostAcceptedUnreadable) {
          // The post exists though its answer cannot be read: count it as published.
          acceptedRef.current = true;
          if (!mounted.current) return;
          showSnackBar(PUBLISHED_FALLBACK);
          // Without a readable answer there is no id to open, so the user goes to the list path
          // instead of the post's own page.
          navigator.replace(BUDDY_MINE_PATH);
        } else if (error instanceof ApiException && mounted.current) {
          showSnackBar(error.message);
        }
      }
    } finally {
      // Covers each early return above, such as a refused login or a blocked form. After a success
      // the button is enabled again too, and acceptedRef is what stops another request.
      postingRef.current = false;
      if (mounted.current) setPosting(false);
    }
  };

  // Text is cut and counted in graphemes, so an emoji built from several code units counts as one
  // and is not split. The clear button depends on the label, so a place without one shows none.
  // The grid's callbacks pass slot indexes on to the session, which owns the order of the
  // pictures.
  return (
    <AppPageScaffold title="发布找搭子">
      <div className="buddy-create">
        <div className="buddy-create__form" data-scroll>
          <BuddyCreateGuideBanner />
          <CirclePostSection title="你的想法（必填）">
            <TextArea
              className="buddy-create__body"
              value={body}
              onChange={(value) => setBody(truncateGraphemes(value, BUDDY_BODY_MAX_CHARS))}
              placeholder={BODY_HINT}
              autoSize={{ minRows: 5, maxRows: 10 }}
              showCount={() => (
                <span className="buddy-create__count">
                  {graphemeCount(body)}/{BUDDY_BODY_MAX_CHARS}
                </span>
              )}
              aria-label="你的想法"
            />
          </CirclePostSection>
          <CirclePostSection title="集合时间（必填）">
            <BuddyEventAtField eventAt={eventAt} onTap={() => void pickEventAt()} />
            <BuddyNegotiableCheck value={timeNegotiable} onChange={setTimeNegotiable} />
          </CirclePostSection>
          <CirclePostSection title="集合地点（选填）">
            <BuddyPlaceField label={place?.label ?? ''} onTap={() => void pickPlace()} />
            {place !== null && place.label !== '' && (
              <button type="button" className="buddy-create__clear" onClick={() => setPlace(null)}>
                清除地点
              </button>
            )}
            <BuddyNegotiableCheck value={placeNegotiable} onChange={setPlaceNegotiable} />
          </CirclePostSection>
          <CirclePostSection title="配图（选填，最多 9 张）">
            <CirclePostImageGrid
              slots={images.slots}
              onAdd={() => void images.pickAndUpload()}
              onRemove={(i) => images.removeAt(i)}
              onPreview={(i) => images.previewAt(i)}
              onRetry={(i) => images.retryAt(i)}
              onReorder={(from, to) => images.reorder(from, to)}
              maxImages={9}
              showCoverBadge
              hint="长按拖动调整顺序，第一张为封面"
            />
          </CirclePostSection>
          <BuddyCreateNotice />
        </div>
        <BuddyCreateFooter ready={ready} posting={posting} onSubmit={() => void submit()} />
      </div>
    </AppPageScaffold>
  );
}
