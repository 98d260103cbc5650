import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonObject } from '../../../core/api/json';
import { ResolvedUserLocation, type UserLocationSource } from '../../../core/location/user_location';
import { appDocumentsSlot, FakeAppDocuments } from '../../../platform/files/app_documents';
import { localFilesSlot, MemoryLocalFiles } from '../../../platform/files/local_files';
import { BlobPlatformFile } from '../../../platform/files/platform_file';
import type { ImagePicker } from '../../../platform/image_picker/image_picker';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { deferred } from '../../../test/deferred';
import { MapRegeoResult } from '../../map';
import { CIRCLE_POST_DRAFT_KEY, CirclePostDraftStore, CirclePostEditDraft, type CirclePostEditDraftFields } from '../data/circle_post_draft_store';
import { CircleLocationPickResult } from '../utils/circle_location_labels';
import { CirclePostEditController, type CirclePostEditDeps, type DraftOfferAnswer } from './circle_post_edit_controller';

let prefs: MemoryPreferencesStore;
let docs: FakeAppDocuments;
let files: MemoryLocalFiles;

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  docs = new FakeAppDocuments();
  files = new MemoryLocalFiles();
  preferencesSlot.set(prefs);
  appDocumentsSlot.set(docs);
  localFilesSlot.set(files);
});
afterEach(() => {
  preferencesSlot.reset();
  appDocumentsSlot.reset();
  localFilesSlot.reset();
});

const WEST_LAKE = { lat: 30.2431, lng: 120.1503 };

function regeo(fields: Partial<MapRegeoResult> = {}): MapRegeoResult {
  return new MapRegeoResult({
    lat: WEST_LAKE.lat,
    lng: WEST_LAKE.lng,
    name: null,
    formatted_address: null,
    map_hint: '断桥附近',
    rough_region: '西湖区',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    ...fields,
  });
}

const photo = (name: string) => BlobPlatformFile.fromBytes(new Uint8Array([1, 2, 3]), name, 'image/jpeg');
const keep = (name: string) => files.keep(photo(name));

function storedDraft(): Record<string, unknown> | null {
  const text = prefs.values.get(CIRCLE_POST_DRAFT_KEY);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

function storeDraft(fields: Partial<CirclePostEditDraftFields>): void {
  const draft = new CirclePostEditDraft({
    title: '', body: '', chosenThemes: [], latitude: null, longitude: null, mapHint: '', roughRegion: '',
    imageUrls: [], localImagePaths: [], savedAt: 1, ...fields,
  });
  prefs.values.set(CIRCLE_POST_DRAFT_KEY, JSON.stringify(draft.toJson()));
}

interface HarnessOptions {
  signedIn?: boolean;
  offer?: DraftOfferAnswer;
  located?: ResolvedUserLocation | (() => Promise<ResolvedUserLocation>);
  regeoAnswer?: () => Promise<MapRegeoResult>;
  city?: string | null;
  profileCity?: string;
  reply?: () => Promise<JsonObject>;
  /** Upload outcome by file name; a name not listed uploads at once. */
  uploads?: Record<string, () => Promise<string>>;
  picked?: string[];
  pickResult?: CircleLocationPickResult;
}

function harness(options: HarnessOptions = {}) {
  const toasts: string[] = [];
  const sent: JsonObject[] = [];
  const uploaded: string[] = [];
  const offers: number[] = [];
  const cityAsks: Array<{ title: string; subtitle: string }> = [];
  const picks: Array<{ lat: number; lng: number } | null> = [];
  let closes = 0;
  let bumps = 0;
  const waits: number[] = [];
  const picker: ImagePicker = {
    pickMultiImage: async () => (options.picked ?? []).map(photo),
    pickImage: async () => null,
  };
  const located = options.located ?? new ResolvedUserLocation(WEST_LAKE.lat, WEST_LAKE.lng, 'freshGps', '');
  const deps: CirclePostEditDeps = {
    createShare: async (payload) => {
      sent.push(payload);
      return options.reply ? options.reply() : {};
    },
    uploadImage: async (path) => {
      uploaded.push(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      const outcome = options.uploads?.[name];
      return outcome ? outcome() : `https://oss.example/${name}`;
    },
    picker,
    resolveUserLocation: async () => (typeof located === 'function' ? located() : located),
    reverseGeocode: async () => (options.regeoAnswer ? options.regeoAnswer() : regeo()),
    pickLocation: async (initial) => {
      picks.push(initial);
      return options.pickResult;
    },
    pickCity: async (ask) => {
      cityAsks.push(ask);
      return options.city ?? null;
    },
    profileCity: async () => options.profileCity ?? '',
    cityCenter: async (name) => (name === '杭州' ? { lat: 30.27, lng: 120.16 } : null),
    requireLogin: async () => options.signedIn ?? true,
    enterGate: async () => options.signedIn ?? true,
    offerDraft: async () => {
      offers.push(1);
      return options.offer ?? 'use';
    },
    draftStore: CirclePostDraftStore,
    bumpProfileRefresh: () => bumps++,
    toast: (text) => toasts.push(text),
    close: () => closes++,
    wait: async (ms) => {
      waits.push(ms);
    },
  };
  const controller = new CirclePostEditController(deps);
  controller.mount();
  return {
    controller,
    deps,
    toasts,
    sent,
    uploaded,
    offers,
    cityAsks,
    picks,
    waits,
    get closes() {
      return closes;
    },
    get bumps() {
      return bumps;
    },
  };
}

/** Started with no stored draft, so saves may write. */
async function started(options: HarnessOptions = {}) {
  const h = harness(options);
  await h.controller.start();
  return h;
}

async function fill(h: ReturnType<typeof harness>, { title = '西湖露营', body = '营地很安静' } = {}) {
  h.controller.setTitle(title);
  h.controller.setBody(body);
}

describe('publishing a note without themes', () => {
  it.each<[string, UserLocationSource, boolean]>([
    ['a fresh fix', 'freshGps', true],
    ['a stale local fix', 'staleLocal', true],
    ['the server’s last report', 'server', true],
    ['the profile city estimate', 'profileCity', false],
    ['the default point', 'defaultPoint', false],
  ])('from %s: the position is used only when it is real', async (_, source, used) => {
    const h = await started({ located: new ResolvedUserLocation(31.23, 121.47, source, '') });
    await fill(h);
    await h.controller.submit();
    expect(h.sent).toHaveLength(1);
    if (used) expect(h.sent[0]).toMatchObject({ latitude: 31.23, longitude: 121.47, rough_region: '杭州市' });
    else expect(h.sent[0]).toEqual({ title: '西湖露营', body: '营地很安静' });
  });

  it('without a real position takes the profile city at its centre, named by the city', async () => {
    const h = await started({ located: new ResolvedUserLocation(39.9, 116.4, 'defaultPoint', ''), profileCity: ' 杭州 ' });
    await fill(h);
    await h.controller.submit();
    expect(h.sent[0]).toEqual({ title: '西湖露营', body: '营地很安静', latitude: 30.27, longitude: 120.16, rough_region: '杭州' });
  });

  it('keeps the picked place and its own label, asking no position', async () => {
    const resolve = vi.fn(async () => new ResolvedUserLocation(1, 1, 'freshGps', ''));
    const h = await started({ located: resolve, pickResult: new CircleLocationPickResult(30.25, 120.14, '苏堤', '杭州·西湖区') });
    await fill(h);
    await h.controller.pickLocation();
    await h.controller.submit();
    expect(resolve).not.toHaveBeenCalled();
    expect(h.sent[0]).toMatchObject({ latitude: 30.25, longitude: 120.14, rough_region: '杭州·西湖区' });
  });

  it('a failing resolver and regeo still publish, placeless', async () => {
    const h = await started({ located: () => Promise.reject(new Error('gps')), regeoAnswer: () => Promise.reject(new Error('regeo')) });
    await fill(h);
    await h.controller.submit();
    expect(h.sent[0]).toEqual({ title: '西湖露营', body: '营地很安静' });
  });
});

describe('publishing', () => {
  it.each<[string, JsonObject, string]>([
    ['a reply without points', {}, '已提交，审核通过后展示'],
    ['a reply with 5 points', { points_granted: 5 }, '+5 岚贝'],
  ])('%s: toast, draft cleared, profile bumped, closed 900 ms later', async (_, reply, toast) => {
    const h = await started({ reply: async () => reply });
    await fill(h);
    await h.controller.leave(); // a draft from an earlier visit
    expect(storedDraft()).not.toBeNull();
    await h.controller.submit();
    expect(h.toasts.at(-1)).toBe(toast);
    expect(h.waits).toEqual([900]);
    expect(h.closes).toBe(2);
    expect(h.bumps).toBe(1);
    expect(storedDraft()).toBeNull();
    expect(h.controller.state).toMatchObject({ submitted: true, posting: false });
  });

  it('shows a refusal’s message and keeps the whole form', async () => {
    const h = await started({ reply: () => Promise.reject(new ApiException('标题含有敏感词', { code: '40090' })) });
    await fill(h);
    h.controller.toggleTheme('camp');
    await h.controller.submit(); // blocked: no place yet
    expect(h.toasts).toEqual(['选择主题后请在地图上选点']);
    h.controller.toggleTheme('__none__');
    await h.controller.submit();
    expect(h.toasts.at(-1)).toBe('标题含有敏感词');
    expect(h.controller.state).toMatchObject({ title: '西湖露营', body: '营地很安静', posting: false, submitted: false });
    expect(h.closes).toBe(0);
  });

  it('a second tap while posting sends nothing more and says it is posting', async () => {
    const reply = deferred<JsonObject>();
    const h = await started({ reply: () => reply.promise });
    await fill(h);
    const first = h.controller.submit();
    await vi.waitFor(() => expect(h.sent).toHaveLength(1));
    await h.controller.submit();
    expect(h.toasts).toEqual(['正在发布…']);
    reply.resolve({});
    await first;
    expect(h.sent).toHaveLength(1);
  });

  it('a signed-out user is sent to the login page and nothing is checked or sent', async () => {
    const h = harness({ signedIn: false });
    await fill(h, { title: '' });
    await h.controller.submit();
    expect(h.toasts).toEqual([]);
    expect(h.sent).toEqual([]);
  });
});

describe('a themed note whose place has no name', () => {
  const unnamed = () => Promise.resolve(regeo({ city: null, district: null, province: null, map_hint: null, rough_region: null }));

  async function themedWithUnnamedPlace(city: string | null) {
    const h = await started({ regeoAnswer: unnamed, city, pickResult: new CircleLocationPickResult(30.2, 120.1, '', '') });
    await fill(h);
    h.controller.toggleTheme('camp');
    await h.controller.pickLocation();
    h.controller.images.replaceSlots([{ id: 'a', localPath: '', remoteUrl: 'https://oss.example/a.jpg', uploading: false, failed: false, progress: 1 }]);
    return h;
  }

  it('asks for the city; dismissing it says so and sends nothing', async () => {
    const h = await themedWithUnnamedPlace(null);
    await h.controller.submit();
    expect(h.cityAsks).toEqual([{ title: '请选择地点所在城市', subtitle: '地图未能解析地名，请选择该位置所属城市' }]);
    expect(h.toasts).toEqual(['请选择地点所在城市']);
    expect(h.sent).toEqual([]);
    expect(h.controller.state.posting).toBe(false);
  });

  it('sends the chosen city as the region and shows it as the label', async () => {
    const h = await themedWithUnnamedPlace('杭州');
    await h.controller.submit();
    expect(h.sent[0]).toMatchObject({ themes: ['camp'], latitude: 30.2, longitude: 120.1, rough_region: '杭州', image_urls: ['https://oss.example/a.jpg'] });
  });
});

describe('picking the place', () => {
  it.each<[string, CircleLocationPickResult, () => Promise<MapRegeoResult>, { mapHint: string; roughRegion: string }]>([
    ['keeps the picker’s labels, sanitized', new CircleLocationPickResult(30.2, 120.1, ' 断桥 ', '已选位置'), () => Promise.reject(new Error('unused')), { mapHint: '断桥', roughRegion: '' }],
    ['names a place without labels by reverse geocoding', new CircleLocationPickResult(30.2, 120.1, '[]', ''), async () => regeo(), { mapHint: '断桥附近', roughRegion: '西湖区' }],
    ['leaves the labels empty when that fails', new CircleLocationPickResult(30.2, 120.1, '', ''), () => Promise.reject(new Error('down')), { mapHint: '', roughRegion: '' }],
  ])('%s', async (_, pickResult, regeoAnswer, labels) => {
    const h = await started({ pickResult, regeoAnswer });
    await h.controller.pickLocation();
    expect(h.controller.state).toMatchObject({ latitude: 30.2, longitude: 120.1, ...labels });
  });

  it('hands the picker the held place only when it is valid', async () => {
    const h = await started({ pickResult: new CircleLocationPickResult(0, 0, '原点', '') });
    await h.controller.pickLocation();
    await h.controller.pickLocation();
    expect(h.picks).toEqual([null, null]);
    h.controller.clearLocation();
    expect(h.controller.state).toMatchObject({ latitude: null, longitude: null, mapHint: '', roughRegion: '' });
  });
});

describe('the draft offer', () => {
  it('a signed-out user never sees it', async () => {
    storeDraft({ title: '旧稿' });
    const h = harness({ signedIn: false });
    await h.controller.start();
    expect(h.offers).toEqual([]);
    expect(storedDraft()).not.toBeNull();
  });

  it('"不使用" removes the draft and its copies', async () => {
    const copy = await docs.copy(keep('IMG_1.jpg'), 'circle_post_draft_1_IMG_1.jpg');
    storeDraft({ title: '旧稿', localImagePaths: [copy] });
    const h = await started({ offer: 'decline' });
    expect(storedDraft()).toBeNull();
    expect(await docs.exists(copy)).toBe(false);
    expect(h.controller.state.title).toBe('');
  });

  it('closed by back keeps the stored draft, even when the user leaves with nothing typed', async () => {
    storeDraft({ title: '旧稿' });
    const h = await started({ offer: 'dismissed' });
    await h.controller.leave();
    expect(storedDraft()).toMatchObject({ title: '旧稿' });
    expect(h.closes).toBe(1);
  });

  it('"继续使用" restores everything and keeps the copies and the stored draft', async () => {
    const copy = await docs.copy(keep('IMG_1.jpg'), 'circle_post_draft_1_IMG_1.jpg');
    storeDraft({
      title: ' 西湖 ', body: '正文', chosenThemes: ['food', 'camp'], latitude: 30.2, longitude: 120.1, mapHint: '断桥', roughRegion: '西湖区',
      imageUrls: ['https://oss.example/u.jpg'], localImagePaths: [copy],
    });
    const h = await started({ offer: 'use' });
    expect(h.controller.state).toMatchObject({
      title: ' 西湖 ', body: '正文', themes: ['food', 'camp'], latitude: 30.2, longitude: 120.1, mapHint: '断桥', roughRegion: '西湖区',
    });
    expect(h.controller.images.remoteUrls).toEqual(['https://oss.example/u.jpg', 'https://oss.example/circle_post_draft_1_IMG_1.jpg']);
    expect(h.toasts).toEqual(['正在补传图片…', '草稿已恢复']);
    expect(storedDraft()).toMatchObject({ title: ' 西湖 ' });
    expect(await docs.exists(copy)).toBe(true);
  });

  it('a draft of uploaded pictures only restores with "已恢复草稿" and no upload', async () => {
    storeDraft({ title: 't', imageUrls: ['https://oss.example/1.jpg', 'https://oss.example/2.jpg'] });
    const h = await started();
    expect(h.toasts).toEqual(['已恢复草稿']);
    expect(h.uploaded).toEqual([]);
  });

  it('two pending copies, one failing, end with one failure to retry', async () => {
    const ok = await docs.copy(keep('OK.jpg'), 'circle_post_draft_1_OK.jpg');
    const bad = await docs.copy(keep('BAD.jpg'), 'circle_post_draft_1_BAD.jpg');
    storeDraft({ title: 't', localImagePaths: [ok, bad] });
    const h = await started({ uploads: { 'circle_post_draft_1_BAD.jpg': () => Promise.reject(new Error('oss')) } });
    expect(h.toasts).toEqual(['正在补传图片…', '草稿已恢复，1 张图仍失败可重试']);
  });

  it.each<[string, string[] | undefined, string[]]>([
    ['with the stored order, a pending cover stays first', ['p0', 'u0'], ['pending', 'https://oss.example/u.jpg']],
    ['without an order, uploaded pictures come first', undefined, ['https://oss.example/u.jpg', 'pending']],
  ])('%s', async (_, imageOrder, shape) => {
    const pending = deferred<string>();
    const copy = await docs.copy(keep('P.jpg'), 'circle_post_draft_1_P.jpg');
    storeDraft({ title: 't', imageUrls: ['https://oss.example/u.jpg'], localImagePaths: [copy], imageOrder: imageOrder ?? null });
    const h = harness({ uploads: { 'circle_post_draft_1_P.jpg': () => pending.promise } });
    const start = h.controller.start();
    await vi.waitFor(() => expect(h.controller.images.slots).toHaveLength(2));
    expect(h.controller.images.slots.map((s) => s.remoteUrl || 'pending')).toEqual(shape);
    pending.resolve('https://oss.example/p.jpg');
    await start;
  });
});

describe('keeping the draft', () => {
  it.each<[string, boolean, (h: ReturnType<typeof harness>) => Promise<void> | void]>([
    ['only a place', true, (h) => h.controller.pickLocation()],
    ['only a theme', true, (h) => h.controller.toggleTheme('camp')],
    ['only blanks as the title', false, (h) => h.controller.setTitle('   ')],
    ['only a map hint, no coordinates', false, (h) => void h.controller['patch']({ mapHint: '断桥' })],
  ])('leaving with %s: saved = %s', async (_, saved, change) => {
    const h = await started({ pickResult: new CircleLocationPickResult(30.2, 120.1, '断桥', '') });
    await change(h);
    await h.controller.leave();
    expect(storedDraft() !== null).toBe(saved);
    expect(h.closes).toBe(1);
  });

  it('records the grid’s order and the untrimmed texts, copying pending pictures', async () => {
    const hold = deferred<string>();
    const h = await started({ picked: ['A.jpg', 'B.jpg'], uploads: { 'B.jpg': () => hold.promise } });
    await fill(h, { title: ' 标题 ', body: '正文\n' });
    await h.controller.images.pickAndUpload();
    await vi.waitFor(() => expect(h.controller.images.remoteUrls).toEqual(['https://oss.example/A.jpg']));
    h.controller.images.reorder(1, 0); // the pending picture becomes the cover
    await h.controller.leave();
    const json = storedDraft()!;
    expect(json).toMatchObject({ title: '标题', body: '正文', imageUrls: ['https://oss.example/A.jpg'], imageOrder: ['p0', 'u0'] });
    const [path] = json.localImagePaths as string[];
    expect(path).toMatch(/^documents\/circle_post_draft_\d+_B\.jpg$/);
    hold.resolve('https://oss.example/B.jpg');
  });

  it('leaving with an empty form clears a draft the user went on with', async () => {
    storeDraft({ title: '旧稿' });
    const h = await started({ offer: 'use' });
    h.controller.setTitle('');
    await h.controller.leave();
    expect(storedDraft()).toBeNull();
  });

  it('a failing save still closes the page and says so', async () => {
    const h = await started();
    await fill(h);
    vi.spyOn(CirclePostDraftStore, 'save').mockRejectedValue(new Error('disk full'));
    await h.controller.leave();
    expect(h.toasts).toEqual(['草稿保存失败']);
    expect(h.closes).toBe(1);
    vi.restoreAllMocks();
  });

  it('hidden: writes the texts at once, then again with the copies; a failure is said once', async () => {
    const h = await started({ picked: ['A.jpg'], uploads: { 'A.jpg': () => new Promise(() => {}) } });
    await fill(h);
    await h.controller.images.pickAndUpload();
    const save = vi.spyOn(CirclePostDraftStore, 'save');
    h.controller.saveInBackground();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(save.mock.calls.map((c) => c[1])).toEqual([{ copyPictures: false }, undefined]);
    await vi.waitFor(() => expect(storedDraft()?.localImagePaths).toEqual([expect.stringMatching(/^documents\//)]));
    save.mockRejectedValue(new Error('disk full'));
    h.controller.saveInBackground();
    h.controller.saveInBackground();
    await vi.waitFor(() => expect(h.toasts).toEqual(['草稿保存失败']));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.toasts).toEqual(['草稿保存失败']);
    vi.restoreAllMocks();
  });

  it('hidden while the offer is unanswered saves nothing over the offered draft', async () => {
    storeDraft({ title: '旧稿' });
    const answer = deferred<DraftOfferAnswer>();
    const h = harness();
    h.deps.offerDraft = () => answer.promise;
    const start = h.controller.start();
    h.controller.setTitle('新的');
    h.controller.saveInBackground();
    await h.controller.leave();
    expect(storedDraft()).toMatchObject({ title: '旧稿' });
    answer.resolve('dismissed');
    await start;
  });

  it('leaving during a publish saves the draft; a publish that then fails keeps it', async () => {
    const reply = deferred<JsonObject>();
    const h = await started({ reply: () => reply.promise });
    await fill(h);
    const submit = h.controller.submit();
    await vi.waitFor(() => expect(h.sent).toHaveLength(1));
    await h.controller.leave();
    h.controller.unmount();
    expect(storedDraft()).toMatchObject({ title: '西湖露营' });
    reply.reject(new ApiException('网络异常'));
    await submit;
    expect(storedDraft()).toMatchObject({ title: '西湖露营' });
    expect(h.toasts).toEqual([]);
  });

  it('a publish that succeeds after the page has gone still clears the draft and bumps the profile', async () => {
    const reply = deferred<JsonObject>();
    const h = await started({ reply: () => reply.promise });
    await fill(h);
    const submit = h.controller.submit();
    await vi.waitFor(() => expect(h.sent).toHaveLength(1));
    const leave = h.controller.leave();
    h.controller.unmount();
    reply.resolve({ points_granted: 10 });
    await Promise.all([submit, leave]);
    expect(storedDraft()).toBeNull();
    expect(h.bumps).toBe(1);
    expect(h.toasts).toEqual([]);
    expect(h.waits).toEqual([]);
  });

  it('a publish’s clear waits for a save still being written, so the published note is not kept', async () => {
    const reply = deferred<JsonObject>();
    const gate = deferred<void>();
    const h = await started({ reply: () => reply.promise });
    h.deps.draftStore = {
      ...CirclePostDraftStore,
      save: async (draft, options) => {
        await gate.promise;
        return CirclePostDraftStore.save(draft, options);
      },
    };
    await fill(h);
    const submit = h.controller.submit();
    await vi.waitFor(() => expect(h.sent).toHaveLength(1));
    const leave = h.controller.leave(); // its save is slow
    h.controller.unmount();
    reply.resolve({});
    await new Promise((resolve) => setTimeout(resolve, 0));
    gate.resolve();
    await Promise.all([submit, leave]);
    expect(storedDraft()).toBeNull();
  });

  it('nothing is saved once the note is published', async () => {
    const h = await started();
    await fill(h);
    await h.controller.submit();
    h.controller.saveInBackground();
    await h.controller.leave();
    expect(storedDraft()).toBeNull();
  });
});
