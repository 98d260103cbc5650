/*
 * Wires the travel-note editor to the app and draws it. `useAppDeps` turns the store, navigator
 * and session into a set of plain functions, and the page builds one controller from them that
 * holds the form, the images and the draft. An effect mounts the controller, starts it a frame
 * later and has it save when the app is paused or the page is hidden. Edits go from the widgets
 * into controller methods, and the new state comes back through `useControllerState`. Both ways
 * back run through the controller's `leave`, so the draft can be saved before the page closes.
 */
import { Input, TextArea } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { cityGeoCenterCached, loadChinaPrefectureCities } from '../../../core/location/china_prefecture_cities';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { popOrGo } from '../../../core/router/safe_back';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { localFiles } from '../../../platform/files/local_files';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useBackInterceptor, useNavigator } from '../../../platform/navigation/navigator';
import { preferences } from '../../../platform/preferences/preferences';
import { mapRepositoryProvider } from '../../map';
import { bumpProfilePageRefresh, readProfileCity, requireLogin, showProfileCityPickerSheet, useProfileCityPickerSheet } from '../../profile';
import { circleRepositoryProvider } from '../circle_providers';
import { CirclePostDraftStore } from '../data/circle_post_draft_store';
import { pickCircleLocation } from '../utils/circle_location_pick';
import { canSubmitCirclePost, CIRCLE_POST_BODY_MAX, CIRCLE_POST_TITLE_MAX, circlePostLocationDisplayText } from '../utils/circle_post_edit_rules';
import { offerCirclePostDraft } from './circle_post_draft_offer';
import { CirclePostEditController, type CirclePostEditDeps } from './circle_post_edit_controller';
import { CirclePostLocationBlock, CirclePostSection, CirclePostSubmitBar, CirclePostThemeChips } from './circle_post_edit_sections';
import { CirclePostImageGrid } from './widgets/circle_post_image_grid';
import './circle_post_edit_page.css';

/**
 * The route handed to `popOrGo` whenever this page closes itself, after a normal leave as well as
 * at the login gate.
 */
const CIRCLE_TAB = '/circle';

export interface CirclePostEditPageProps {
  /** Tests hand their own; the page wires the app's otherwise. Read once, when the page opens. */
  deps?: (defaults: CirclePostEditDeps) => CirclePostEditDeps;
}

/**
 * Returns a factory and not the object itself: the hooks must run on every render, but the
 * dependencies are built just once, when the controller is created. The functions therefore keep
 * the navigator, session and city host of that first render.
 */
function useAppDeps(): () => CirclePostEditDeps {
  const store = useStore();
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  const cityHost = useProfileCityPickerSheet();
  return () => {
    const circle = store.get(circleRepositoryProvider);
    return {
      createShare: (payload) => circle.createShare(payload),
      // The path is opened as a file just before its upload, and a failed open rejects the same
      // promise as a failed upload would.
      uploadImage: (path, onProgress) => localFiles().open(path).then((file) => circle.uploadShareImage(file, onProgress)),
      resolveUserLocation: () => resolveUserLocation(store, 'map', true),
      reverseGeocode: (lat, lng) => store.get(mapRepositoryProvider).fetchReverseGeocode(lat, lng),
      pickLocation: (initial, isMounted) => pickCircleLocation(navigator, store, initial, isMounted),
      pickCity: ({ title, subtitle }) => showProfileCityPickerSheet(cityHost, { title, subtitle }),
      profileCity: () => readProfileCity(preferences()),
      // The lookup itself is synchronous, so the city table has to be loaded first.
      cityCenter: async (name) => {
        await loadChinaPrefectureCities();
        return cityGeoCenterCached(name);
      },
      requireLogin: () => requireLogin(navigator, session),
      // Decides whether the editor may go on. Waiting for `restored` keeps a user whose session is
      // still loading from being treated as signed out. On false the page has already been told to
      // close, so the caller must stop there; the signed-out test checks that no draft is offered
      // and that the stored one stays.
      enterGate: async () => {
        await session.restored;
        if (session.state.isLoggedIn) return true;
        // This page goes first, so the login page opens over the page below it.
        popOrGo(navigator, CIRCLE_TAB);
        // Not awaited: the gate answers false at once, whatever comes of the login.
        void requireLogin(navigator, session);
        return false;
      },
      offerDraft: offerCirclePostDraft,
      draftStore: CirclePostDraftStore,
      bumpProfileRefresh: () => bumpProfilePageRefresh(store, { reloadWorks: true }),
      toast: (text) => showSnackBar(text),
      close: () => popOrGo(navigator, CIRCLE_TAB),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    };
  };
}

/** "/circle/post-edit": writes and publishes a travel note, keeping it as a draft until then. */
export function CirclePostEditPage({ deps }: CirclePostEditPageProps) {
  const appDeps = useAppDeps();
  // The initializer form keeps one controller for the life of the page. Creating it in the render
  // body would drop the typed text on each render.
  const [controller] = useState(() => {
    const defaults = appDeps();
    return new CirclePostEditController(deps ? deps(defaults) : defaults);
  });
  const state = useControllerState(controller);
  // The images have a state of their own. The result is unused, but without this call a change in
  // the slots, such as upload progress, would not redraw the grid.
  useControllerState(controller.images);

  useEffect(() => {
    controller.mount();
    // Started a frame after `mount`, and cancelled by the cleanup if the page goes away first. An
    // effect that is set up, torn down and set up again therefore starts the controller once, not
    // twice.
    const frame = requestAnimationFrame(() => void controller.start());
    const unsubscribe = appLifecycle().subscribe((s) => {
      if (s === 'paused') controller.saveInBackground();
    });
    // Covers a browser page being closed or left, where the lifecycle may not report 'paused'. The
    // handler returns at once and waits for nothing.
    const onPageHide = () => controller.saveInBackground();
    window.addEventListener('pagehide', onPageHide);
    // Takes the listeners away before `unmount`, so no background save can be triggered on a
    // controller that has been unmounted.
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      window.removeEventListener('pagehide', onPageHide);
      controller.unmount();
    };
  }, [controller]);

  const leave = () => void controller.leave();
  // The system and browser back save the draft first; the page closes itself after.
  useBackInterceptor(() => {
    leave();
    // Claims the back press as handled, since the controller closes the page itself once `leave`
    // gets that far.
    return true;
  });

  const facts = controller.submitFacts;
  // One chosen theme changes the rules for two sections. With `['camp']` the image heading asks
  // for at least 1 and the place becomes required; with `[]` both are optional again.
  const themed = state.themes.length > 0;
  const images = controller.images;

  // Enter in the title just drops the focus and does not publish. The async handlers are called
  // with `void`, so nothing here catches a rejection and the controller has to deal with failures
  // itself. `ready` is passed for display, while `posting` is what blocks the button.
  return (
    <AppPageScaffold title="旅记" onBack={leave} background="#f5f5f5">
      <div className="circle-post-edit">
        <div className="circle-post-edit__scroll">
          <CirclePostSection title="地点发现主题（可选，可多选）">
            <CirclePostThemeChips themes={state.themes} onToggle={(key) => controller.toggleTheme(key)} />
          </CirclePostSection>
          <CirclePostSection title="标题">
            <Input
              className="circle-post-edit__title"
              aria-label="标题"
              placeholder="一句话概括旅记"
              maxLength={CIRCLE_POST_TITLE_MAX}
              value={state.title}
              enterKeyHint="done"
              onChange={(value) => controller.setTitle(value)}
              onEnterPress={(event) => (event.target as HTMLInputElement).blur()}
            />
          </CirclePostSection>
          <CirclePostSection title="内容">
            <TextArea
              className="circle-post-edit__body"
              placeholder="记录你的用车、自驾、路况心得…（可多段，换行会保留）"
              autoSize={{ minRows: 4, maxRows: 8 }}
              maxLength={CIRCLE_POST_BODY_MAX}
              showCount
              value={state.body}
              onChange={(value) => controller.setBody(value)}
            />
          </CirclePostSection>
          <CirclePostSection title={themed ? '配图（选主题后至少 1 张）' : '配图（最多 9 张，可选）'}>
            <CirclePostImageGrid
              slots={images.slots}
              onAdd={() => void images.pickAndUpload()}
              onRemove={(i) => images.removeAt(i)}
              onPreview={(i) => images.previewAt(i)}
              onRetry={(i) => images.retryAt(i)}
              onReorder={(from, to) => images.reorder(from, to)}
              maxImages={images.maxImages}
              showCoverBadge
              hint="长按拖动调整顺序，第一张为封面"
            />
          </CirclePostSection>
          <CirclePostLocationBlock
            required={themed}
            hasLocation={controller.hasPlace}
            displayText={circlePostLocationDisplayText(state.mapHint, state.roughRegion)}
            onPick={() => void controller.pickLocation()}
            onClear={() => controller.clearLocation()}
          />
        </div>
        <CirclePostSubmitBar ready={canSubmitCirclePost(facts)} posting={state.posting} onSubmit={() => void controller.submit()} />
      </div>
    </AppPageScaffold>
  );
}
