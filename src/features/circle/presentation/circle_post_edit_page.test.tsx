/*
 * Mounts the whole page over in-memory fakes and checks what a user sees against what ends up in
 * preferences. Every test gets fresh slots from `beforeEach`, may put a draft into the store, then
 * renders through `open`, which returns the fake navigator so its recorded calls can be read. The
 * controller is the real one, and a test swaps single dependencies through the `deps` prop. The
 * page looks for its draft some time after the render, so a stored draft has to be in place before
 * `open` is called.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { appDocumentsSlot, FakeAppDocuments } from '../../../platform/files/app_documents';
import { appLifecycleSlot, FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { storeWithSession } from '../../../test/test_session';
import { CIRCLE_POST_DRAFT_KEY, CirclePostEditDraft } from '../data/circle_post_draft_store';
import type { CirclePostEditDeps } from './circle_post_edit_controller';
import { CirclePostEditPage } from './circle_post_edit_page';

/**
 * Reassigned before each test, so helpers and table callbacks must read these when they run and
 * not hold a copy made earlier.
 */
let prefs: MemoryPreferencesStore;
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
  appDocumentsSlot.set(new FakeAppDocuments());
  lifecycle = new FakeAppLifecycle();
  appLifecycleSlot.set(lifecycle);
});
// The slots outlive a single test, so a fake left in one would leak into the next. Clearing the
// snack bar keeps an old toast from satisfying a later text query.
afterEach(() => {
  clearSnackBar();
  preferencesSlot.reset();
  appDocumentsSlot.reset();
  appLifecycleSlot.reset();
});

/**
 * Gives null while the key is missing, which `toMatchObject` rejects, so a `waitFor` around it
 * keeps polling until the write has landed.
 */
const stored = () => {
  const text = prefs.values.get(CIRCLE_POST_DRAFT_KEY);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
};

/**
 * The theme 'camp' and the hint '断桥' come back in the restore test as the pressed "露营" chip and
 * the location label.
 */
function storeDraft(title: string): void {
  const draft = new CirclePostEditDraft({
    title, body: '正文', chosenThemes: ['camp'], latitude: 30.2, longitude: 120.1, mapHint: '断桥', roughRegion: '西湖区',
    imageUrls: [], localImagePaths: [], savedAt: 1,
  });
  prefs.values.set(CIRCLE_POST_DRAFT_KEY, JSON.stringify(draft.toJson()));
}

/**
 * Waits for the session restore before rendering, so the sign-in state is settled when the page
 * opens. A null token gives the signed-out case.
 */
async function open({ signedIn = true, deps }: { signedIn?: boolean; deps?: (d: CirclePostEditDeps) => CirclePostEditDeps } = {}) {
  const { store, restore } = storeWithSession({ token: signedIn ? 'token-1' : null });
  await restore;
  const navigator = new FakeNavigator();
  // Leaves a page below this one, so closing it is recorded as a 'pop' and not as a move to the
  // fallback route.
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <CirclePostEditPage deps={deps} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return navigator;
}

const titleField = () => screen.getByPlaceholderText('一句话概括旅记');
const submitButton = () => screen.getByTestId('circle-post-submit');

describe('CirclePostEditPage', () => {
  it('opens empty: "不选" chosen, the optional headings, a grey "发布"; a theme makes the place required', async () => {
    await open();
    expect(screen.getByRole('button', { name: '不选' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('0/2000')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '配图（最多 9 张，可选）' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '位置（可选）' })).toHaveAttribute('data-highlighted', 'false');
    expect(screen.getByText('请点击「地图选点」添加位置')).toBeInTheDocument();
    expect(submitButton()).toHaveAttribute('data-ready', 'false');

    fireEvent.click(screen.getByRole('button', { name: '露营' }));
    expect(screen.getByRole('button', { name: '不选' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('region', { name: '配图（选主题后至少 1 张）' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '位置（选主题后必填）' })).toHaveAttribute('data-highlighted', 'true');

    // The grey button still takes clicks: the tap reaches the controller, which answers with the
    // missing title although the image and the place are missing too.
    fireEvent.click(submitButton());
    expect(await screen.findByText('请填写标题')).toBeInTheDocument();
  });

  it('sends a signed-out user to the login page, closes itself and never offers the draft', async () => {
    storeDraft('旧稿');
    const offerDraft = vi.fn(async () => 'use' as const);
    const navigator = await open({ signedIn: false, deps: (d) => ({ ...d, offerDraft }) });
    // A pop carries no location and shows up by its kind. The order matters: the page has to leave
    // before the login page opens.
    await waitFor(() => expect(navigator.calls.map((c) => c.location ?? c.kind)).toEqual(['pop', '/login']));
    expect(offerDraft).not.toHaveBeenCalled();
    expect(stored()).toMatchObject({ title: '旧稿' });
  });

  it('offers the draft in a dialog a tap outside does not close; "继续使用" fills the form', async () => {
    storeDraft('旧稿');
    await open();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('是否继续使用未完成的草稿？关闭后将清除本地草稿缓存。')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('继续使用'));
    await waitFor(() => expect(titleField()).toHaveValue('旧稿'));
    expect(screen.getByRole('button', { name: '露营' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('断桥')).toBeInTheDocument();
    expect(await screen.findByText('已恢复草稿')).toBeInTheDocument();
    // Restoring fills the form but leaves the stored copy in place.
    expect(stored()).toMatchObject({ title: '旧稿' });
  });

  it('the app bar’s back saves what is typed and closes the page', async () => {
    // Called from `finally`, so it marks the moment the load has settled, whether it succeeded or
    // failed.
    const loaded = vi.fn();
    const navigator = await open({
      deps: (d) => ({ ...d, draftStore: { ...d.draftStore, load: () => d.draftStore.load().finally(loaded) } }),
    });
    // Nothing is written before the stored draft has been looked at.
    await waitFor(() => expect(loaded).toHaveBeenCalled());
    // Lets the promise steps that follow the load run before anything is typed.
    await act(async () => {});
    fireEvent.change(titleField(), { target: { value: '写了一半' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]));
    expect(stored()).toMatchObject({ title: '写了一半' });
  });

  // The triggers are wrapped in functions because this table is built before `beforeEach` has
  // assigned `lifecycle`.
  it.each([
    ['the app goes to the background', () => lifecycle.emit('paused')],
    ['the page is being unloaded', () => window.dispatchEvent(new Event('pagehide'))],
  ])('keeps the draft when %s', async (_, hide) => {
    const loaded = vi.fn();
    await open({ deps: (d) => ({ ...d, draftStore: { ...d.draftStore, load: () => d.draftStore.load().finally(loaded) } }) });
    await waitFor(() => expect(loaded).toHaveBeenCalled());
    await act(async () => {});
    fireEvent.change(titleField(), { target: { value: '切到后台' } });
    act(hide);
    await waitFor(() => expect(stored()).toMatchObject({ title: '切到后台' }));
  });
});
