import { ApiException } from '../../../core/api/api_exception';
import { intTruncOrNull, type JsonObject } from '../../../core/api/json';
import type { ResolvedUserLocation } from '../../../core/location/user_location';
import { isValidCoordinatePair } from '../../../core/location/user_location';
import { Controller } from '../../../platform/controller/controller';
import type { ImagePicker } from '../../../platform/image_picker/image_picker';
import type { MapRegeoResult } from '../../map';
import { pointsGrantedToast } from '../../points';
import { CirclePostEditDraft, type CirclePostDraftStore } from '../data/circle_post_draft_store';
import { circleLocationLabelsFromRegeoFields, type CircleLocationPickResult } from '../utils/circle_location_labels';
import {
  buildCircleSharePayload,
  circlePostSubmitBlockReason,
  toggleCirclePostTheme,
  type CirclePostSubmitFacts,
} from '../utils/circle_post_edit_rules';
import { sanitizeCircleLocationLabel } from '../utils/circle_share_detail_display';
import { circlePostImageOrder, circlePostSlotsFromDraft, slotHasRemoteUrl } from './widgets/circle_post_image_slot';
import { ComposeImageSession, type ComposeImageUpload } from './widgets/compose_image_session';

/** How long the points toast shows before the published note's editor closes. */
export const CIRCLE_POST_CLOSE_DELAY_MS = 900;

export const CITY_SHEET_TITLE = '请选择地点所在城市';
export const CITY_SHEET_SUBTITLE = '地图未能解析地名，请选择该位置所属城市';
export const DRAFT_SAVE_FAILED = '草稿保存失败';

/** Position sources a note without a picked place may carry: a real fix, never an estimate. */
const AUTHOR_POSITION_SOURCES = new Set(['freshGps', 'staleLocal', 'server']);

export interface CirclePostEditState {
  readonly title: string;
  readonly body: string;
  /** Chosen theme keys, in the order chosen (the order sent). */
  readonly themes: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly mapHint: string;
  readonly roughRegion: string;
  readonly posting: boolean;
  readonly submitted: boolean;
}

const INITIAL: CirclePostEditState = Object.freeze({
  title: '',
  body: '',
  themes: [],
  latitude: null,
  longitude: null,
  mapHint: '',
  roughRegion: '',
  posting: false,
  submitted: false,
});

/** The answer of the draft offer: use it, decline it, or closed by back without an answer. */
export type DraftOfferAnswer = 'use' | 'decline' | 'dismissed';

type DraftStore = Pick<typeof CirclePostDraftStore, 'save' | 'load' | 'clear'>;

/** Everything the editor reaches outside itself; the page wires the app's, tests their fakes. */
export interface CirclePostEditDeps {
  createShare(payload: JsonObject): Promise<JsonObject>;
  uploadImage: ComposeImageUpload;
  picker?: ImagePicker;
  /** The user's position for the purpose `map`, refreshed. */
  resolveUserLocation(): Promise<ResolvedUserLocation>;
  reverseGeocode(lat: number, lng: number): Promise<MapRegeoResult>;
  pickLocation(initial: { lat: number; lng: number } | null, isMounted: () => boolean): Promise<CircleLocationPickResult | undefined>;
  /** The city sheet; the chosen name, or null when dismissed. */
  pickCity(options: { title: string; subtitle: string }): Promise<string | null>;
  /** The profile's city kept on the device; "" when none. */
  profileCity(): Promise<string>;
  /** The centre of a named city, or null when the table does not know it. */
  cityCenter(name: string): Promise<{ lat: number; lng: number } | null>;
  /** The login gate of an action: true when signed in, else the login page opens. */
  requireLogin(): Promise<boolean>;
  /**
   * The page's entry gate: true when signed in; otherwise the login page opens and this page is
   * closed, and the answer is false.
   */
  enterGate(): Promise<boolean>;
  offerDraft(): Promise<DraftOfferAnswer>;
  draftStore: DraftStore;
  bumpProfileRefresh(): void;
  toast(text: string): void;
  /** Closes the page (only called while it is mounted). */
  close(): void;
  wait(ms: number): Promise<void>;
}

/**
 * The travel-note editor's state and operations. The page is thin over it: it draws `state` and
 * the picture session, and tells the controller when it mounts, unmounts and is hidden.
 *
 * The draft is never lost: it is written when the user leaves (both backs) and when the page is
 * hidden, quickly first with the pictures' current paths and again once pending pictures are
 * copied; nothing is written while the draft offer is unanswered or after publishing. Every
 * write and clear runs in one queue, so a clear after a publish can never be overtaken by a save
 * that started before it.
 */
export class CirclePostEditController extends Controller<CirclePostEditState> {
  readonly images: ComposeImageSession;
  private mounted = false;
  private started = false;
  /** The draft offer has been answered (or there was none): saves may write. */
  private draftReady = false;
  /** The offer was closed without an answer: the stored draft stays even if this form is empty. */
  private keepStoredDraft = false;
  private submitting = false;
  private leaving = false;
  private backgroundFailureShown = false;
  private draftQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: CirclePostEditDeps) {
    super(INITIAL);
    this.images = new ComposeImageSession(() => {}, deps.uploadImage, { maxImages: 9, picker: deps.picker });
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get hasPlace(): boolean {
    return this.state.latitude !== null && this.state.longitude !== null;
  }

  /** The facts the submit rules read, now. */
  get submitFacts(): CirclePostSubmitFacts {
    const s = this.state;
    return {
      title: s.title,
      body: s.body,
      themes: s.themes,
      hasPlace: this.hasPlace,
      remoteUrls: this.images.remoteUrls,
      anyFailed: this.images.failed,
      anyUploading: this.images.uploading,
      posting: s.posting,
    };
  }

  private patch(change: Partial<CirclePostEditState>): void {
    this.set({ ...this.state, ...change });
  }

  setTitle(title: string): void {
    this.patch({ title });
  }

  setBody(body: string): void {
    this.patch({ body });
  }

  toggleTheme(key: string): void {
    this.patch({ themes: toggleCirclePostTheme(this.state.themes, key) });
  }

  clearLocation(): void {
    this.patch({ latitude: null, longitude: null, mapHint: '', roughRegion: '' });
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
  }

  // --- Entry: the login gate, then the draft offer. ---

  /** Runs once, after the page's first frame. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!(await this.deps.enterGate()) || !this.mounted) return;
    const draft = await this.deps.draftStore.load().catch(() => null);
    if (!this.mounted) return;
    if (!draft) {
      this.draftReady = true;
      return;
    }
    const answer = await this.deps.offerDraft();
    if (!this.mounted) return;
    if (answer === 'use') {
      this.draftReady = true;
      await this.applyDraft(draft);
      return;
    }
    if (answer === 'decline') {
      await this.enqueueDraft(() => this.deps.draftStore.clear()).catch(() => {});
    } else {
      this.keepStoredDraft = true;
    }
    this.draftReady = true;
  }

  /**
   * Fills the form from the draft in one redraw and uploads its pending pictures again. The
   * stored draft stays until the note is published or the user leaves with an empty form.
   */
  private async applyDraft(draft: CirclePostEditDraft): Promise<void> {
    this.patch({
      title: draft.title,
      body: draft.body,
      themes: [...draft.chosenThemes],
      latitude: draft.latitude,
      longitude: draft.longitude,
      mapHint: draft.mapHint,
      roughRegion: draft.roughRegion,
    });
    this.images.replaceSlots(circlePostSlotsFromDraft(draft.imageUrls, draft.localImagePaths, draft.imageOrder));
    if (this.images.slots.every(slotHasRemoteUrl)) {
      this.deps.toast('已恢复草稿');
      return;
    }
    this.deps.toast('正在补传图片…');
    await this.images.uploadAllMissing();
    if (!this.mounted) return;
    const failed = this.images.slots.filter((s) => s.failed && !slotHasRemoteUrl(s)).length;
    this.deps.toast(failed === 0 ? '草稿已恢复' : `草稿已恢复，${failed} 张图仍失败可重试`);
  }

  // --- The place. ---

  async pickLocation(): Promise<void> {
    const { latitude, longitude } = this.state;
    const initial = isValidCoordinatePair(latitude, longitude) ? { lat: latitude!, lng: longitude! } : null;
    const result = await this.deps.pickLocation(initial, () => this.mounted);
    if (!result || !this.mounted) return;
    let mapHint = sanitizeCircleLocationLabel(result.mapHint);
    let roughRegion = sanitizeCircleLocationLabel(result.roughRegion);
    if (mapHint === '' && roughRegion === '') {
      try {
        const labels = circleLocationLabelsFromRegeoFields(regeoFields(await this.deps.reverseGeocode(result.latitude, result.longitude)));
        mapHint = labels.mapHint;
        roughRegion = labels.roughRegion;
      } catch {
        // Unnamed: the place keeps empty labels.
      }
      if (!this.mounted) return;
    }
    this.patch({ latitude: result.latitude, longitude: result.longitude, mapHint, roughRegion });
  }

  /** The city of a point; "" when it cannot be named. */
  private async resolveCityViaRegeo(lat: number, lng: number): Promise<string> {
    try {
      const answer = await this.deps.reverseGeocode(lat, lng);
      const city = sanitizeCircleLocationLabel(answer.city);
      if (city !== '') return city;
      return sanitizeCircleLocationLabel(circleLocationLabelsFromRegeoFields(regeoFields(answer)).roughRegion);
    } catch {
      return '';
    }
  }

  /**
   * Where a note without themes is published from: the picked place, else the author's real
   * position (never an estimate) with its city, else the profile city at its centre, else none.
   */
  private async resolveNoThemeLocation(): Promise<{ lat: number | null; lng: number | null; region: string }> {
    const s = this.state;
    let lat = s.latitude;
    let lng = s.longitude;
    let region = sanitizeCircleLocationLabel(s.roughRegion);
    if (region === '') region = sanitizeCircleLocationLabel(s.mapHint);
    if (lat === null || lng === null) {
      lat = null;
      lng = null;
      try {
        const position = await this.deps.resolveUserLocation();
        if (AUTHOR_POSITION_SOURCES.has(position.source) && position.ok) {
          lat = position.lat;
          lng = position.lng;
        }
      } catch {
        // No position: the profile city may still place the note.
      }
    }
    if (lat !== null && lng !== null && region === '') region = await this.resolveCityViaRegeo(lat, lng);
    if (lat === null || lng === null) {
      const city = sanitizeCircleLocationLabel(await this.deps.profileCity().catch(() => ''));
      const centre = city === '' ? null : await this.deps.cityCenter(city).catch(() => null);
      if (centre) return { lat: centre.lat, lng: centre.lng, region: city };
      return { lat: null, lng: null, region: '' };
    }
    return { lat, lng, region };
  }

  // --- Publishing. ---

  async submit(): Promise<void> {
    if (this.state.submitted) return;
    if (this.submitting) {
      if (this.state.posting) this.deps.toast('正在发布…');
      return;
    }
    this.submitting = true;
    try {
      await this.submitOnce();
    } finally {
      this.submitting = false;
    }
  }

  private async submitOnce(): Promise<void> {
    if (!(await this.deps.requireLogin()) || !this.mounted) return;
    const reason = circlePostSubmitBlockReason(this.submitFacts);
    if (reason !== null) {
      this.deps.toast(reason);
      return;
    }
    this.patch({ posting: true });
    try {
      const place = await this.settlePlace();
      if (place === null || !this.mounted) return;
      const s = this.state;
      const payload = buildCircleSharePayload({
        title: s.title,
        body: s.body,
        themes: s.themes,
        remoteUrls: this.images.remoteUrls,
        latitude: place.lat,
        longitude: place.lng,
        region: place.region,
      });
      const reply = await this.deps.createShare(payload);
      // Published: whether or not the page is still there, no draft may be kept or written.
      this.patch({ submitted: true });
      await this.enqueueDraft(() => this.deps.draftStore.clear()).catch(() => {});
      this.deps.bumpProfileRefresh();
      if (!this.mounted) return;
      const points = intTruncOrNull(reply.points_granted) ?? 0;
      this.deps.toast(pointsGrantedToast(points, { fallback: '已提交，审核通过后展示' }));
      await this.deps.wait(CIRCLE_POST_CLOSE_DELAY_MS);
      if (this.mounted) this.deps.close();
    } catch (error) {
      if (error instanceof ApiException && this.mounted) this.deps.toast(error.message);
    } finally {
      if (this.mounted) this.patch({ posting: false });
    }
  }

  /** The place and region to send, or null when the user dismissed the city sheet. */
  private async settlePlace(): Promise<{ lat: number | null; lng: number | null; region: string } | null> {
    const s = this.state;
    if (s.themes.length === 0) return this.resolveNoThemeLocation();
    const lat = s.latitude;
    const lng = s.longitude;
    let region = sanitizeCircleLocationLabel(s.roughRegion);
    if (lat !== null && lng !== null && region === '') region = await this.resolveCityViaRegeo(lat, lng);
    if (!this.mounted) return null;
    if (region !== '') return { lat, lng, region };
    // The place has no name: the user says which city it is in.
    this.patch({ posting: false });
    const chosen = await this.deps.pickCity({ title: CITY_SHEET_TITLE, subtitle: CITY_SHEET_SUBTITLE });
    if (!this.mounted) return null;
    const city = sanitizeCircleLocationLabel(chosen);
    if (city === '') {
      this.deps.toast(CITY_SHEET_TITLE);
      return null;
    }
    this.patch({ mapHint: city, roughRegion: city, posting: true });
    return { lat, lng, region: city };
  }

  // --- The draft. ---

  /** Whether the form holds anything worth keeping (the labels alone are not). */
  get formHasContent(): boolean {
    return this.snapshotDraft().isMeaningful;
  }

  snapshotDraft(): CirclePostEditDraft {
    const s = this.state;
    return new CirclePostEditDraft({
      title: s.title,
      body: s.body,
      chosenThemes: s.themes,
      latitude: s.latitude,
      longitude: s.longitude,
      mapHint: s.mapHint,
      roughRegion: s.roughRegion,
      imageUrls: this.images.remoteUrls,
      localImagePaths: this.images.localPathsPending,
      imageOrder: circlePostImageOrder(this.images.slots),
      savedAt: 0,
    });
  }

  private enqueueDraft<T>(work: () => Promise<T>): Promise<T> {
    const run = this.draftQueue.then(work, work);
    this.draftQueue = run.catch(() => {});
    return run;
  }

  /** Writes the form now (quick), then with the pending pictures copied. */
  private saveDraft(): Promise<void> {
    const draft = this.snapshotDraft();
    return this.enqueueDraft(async () => {
      if (this.state.submitted) return;
      await this.deps.draftStore.save(draft, { copyPictures: false });
      if (draft.localImagePaths.length > 0) await this.deps.draftStore.save(draft);
    });
  }

  private get maySaveDraft(): boolean {
    return this.draftReady && !this.state.submitted;
  }

  /**
   * The page goes: keeps the form as the draft (during a publish too, which may still fail), or
   * clears the stored draft when the form is empty, then closes. A failed save says so and closes
   * anyway. Answers when closed.
   */
  async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (this.maySaveDraft && (this.formHasContent || !this.keepStoredDraft)) {
        try {
          await this.saveDraft();
        } catch {
          this.deps.toast(DRAFT_SAVE_FAILED);
        }
      }
      if (this.mounted) this.deps.close();
    } finally {
      this.leaving = false;
    }
  }

  /** The app went to the background or the page is being unloaded: keep what is typed. */
  saveInBackground(): void {
    if (!this.maySaveDraft || this.leaving || !this.formHasContent) return;
    this.saveDraft().catch(() => {
      if (this.backgroundFailureShown) return;
      this.backgroundFailureShown = true;
      this.deps.toast(DRAFT_SAVE_FAILED);
    });
  }
}

function regeoFields(answer: MapRegeoResult) {
  return {
    city: answer.city,
    district: answer.district,
    mapHint: answer.map_hint,
    province: answer.province,
    roughRegion: answer.rough_region,
  };
}
