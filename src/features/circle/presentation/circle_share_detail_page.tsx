/*
 * Ties one note's controller to the screen: the component builds the controller, subscribes to its
 * state and draws the detail found there, while taps go back through the controller or the action
 * callbacks. With no detail in the state, the output is a spinner or an error with a way back.
 * Once there is one, the full layout is drawn, and the loaded flag, authorship and public
 * visibility decide which controls join it. The controller is shown and hidden together with the
 * mounted component.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { popOrGo } from '../../../core/router/safe_back';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { circleRepositoryProvider, circleSocialRepositoryProvider } from '../circle_providers';
import { formatShareDetailTime, shareDetailDistText, shareHeroExcerpt, shareLocationDisplayLabel } from '../utils/circle_share_detail_display';
import type { CircleShareDetailSeed } from '../utils/circle_share_detail_seed';
import { shareThemeLabels } from '../utils/circle_share_themes';
import { CircleShareDetailController, type ShareDetailDeps } from './circle_share_detail_controller';
import { ShareDetailHeroCornerOps } from './circle_share_detail_hero_ops';
import { previewShareImages } from './circle_share_detail_preview';
import {
  ShareDetailAuthorRow,
  ShareDetailCommentsBlock,
  ShareDetailHero,
  ShareDetailLocationRow,
  ShareDetailNavBar,
  ShareDetailToolbar,
} from './circle_share_detail_widgets';
import { useShareDetailActions } from './use_share_detail_actions';
import './circle_share_detail_page.css';

/**
 * All three props are read on the first render only, when the controller is built. Showing a
 * different note needs a fresh mount, for example through a changed key.
 */
export interface CircleShareDetailPageProps {
  id: number;
  seed?: CircleShareDetailSeed | null;
  /** Tests hand their own reads; the page reads the app's repositories otherwise. */
  deps?: () => ShareDetailDeps;
}

/**
 * Takes the place of the whole page, bars included. The role and label give assistive technology
 * something to announce, as the animation carries no text.
 */
function Spinner() {
  return (
    <div className="share-detail share-detail--centred" role="progressbar" aria-label="加载中">
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}

/**
 * "/circle/share/:id": one travel note. Opens at once with what the tapped card knew (the
 * seed), then fills in from the server; the author sees the review state and their own controls.
 */
export function CircleShareDetailPage({ id, seed = null, deps }: CircleShareDetailPageProps) {
  const navigator = useNavigator();
  const store = useStore();
  // The lazy initialiser keeps one controller for the component's lifetime; building it in the
  // render body would discard its state on every render. The default deps is a function too, so
  // the repositories are looked up when the controller calls it.
  const [controller] = useState(
    () =>
      new CircleShareDetailController(
        id,
        seed,
        deps ??
          (() => ({
            circle: store.get(circleRepositoryProvider),
            social: store.get(circleSocialRepositoryProvider),
            // Location is resolved only when this function is called, so building the deps does
            // not by itself start a lookup.
            resolveViewer: async () => (await resolveUserLocation(store, 'distance')).toUserLocation(),
          })),
      ),
  );
  // The controller reference stays the same across renders, so this subscription is what redraws
  // the page when a load or an action changes its state.
  const state = useControllerState(controller);
  const actions = useShareDetailActions(controller, navigator);

  // Runs after mount, and the cleanup on unmount. React's strict mode repeats the pair in
  // development, so show must also work after a hide.
  useEffect(() => {
    controller.show();
    return () => controller.hide();
  }, [controller]);

  const back = () => popOrGo(navigator, '/circle');
  const { detail, loading, errorText, loaded } = state;

  // Has to stay below the hooks, which must run in the same order on every render. The page reads
  // errorText only in this branch, so an error set while a detail exists does not replace the
  // note.
  if (detail === null) {
    // Not loading and no error text still counts as waiting, so an error view with an empty
    // message is never drawn.
    if (loading || errorText === '') return <Spinner />;
    return (
      <div className="share-detail share-detail--centred share-detail--error">
        <p className="share-detail__error">{errorText}</p>
        <Button color="primary" onClick={back}>
          返回
        </Button>
      </div>
    );
  }

  const themeLabels = shareThemeLabels(detail.themes);
  const banner = detail.reviewBannerText;
  const placeLabel = shareLocationDisplayLabel(detail.city, detail.roughRegion);
  // Without pictures the hero is a board with the excerpt, so the separate title heading is kept
  // for notes that have pictures.
  const hasPictures = detail.imageUrls.length > 0;
  // Decides the bottom of the page: a public note gets the toolbar, a non-public one a hint for
  // its author and nothing for other viewers. Reporting needs it as well.
  const publicVisible = detail.isPublicVisible;

  // The corner controls wait for loaded, so a seed alone offers neither delete nor report;
  // afterwards isAuthor makes the two sets exclusive.
  return (
    <div className="share-detail">
      {banner !== '' && (
        <div className="share-detail__banner" role="status">
          {banner}
        </div>
      )}
      <div className="share-detail__scroll" data-scroll>
        <ShareDetailHero
          detail={detail}
          excerpt={shareHeroExcerpt(detail)}
          index={state.heroIndex}
          onIndexChange={(i) => controller.setHeroIndex(i)}
          onPictureTap={(i) => previewShareImages(detail.imageUrls, i)}
          cornerOps={
            <ShareDetailHeroCornerOps
              showAuthorOps={loaded && detail.isAuthor}
              showReport={loaded && !detail.isAuthor && publicVisible}
              hiddenByAuthor={detail.authorHidden}
              onDelete={() => void actions.onDeleteShare()}
              onToggleHidden={() => void actions.onToggleAuthorHidden()}
              onReport={() => void actions.pickReportReason()}
            />
          }
        />
        <div className="share-detail__content">
          <ShareDetailAuthorRow detail={detail} loaded={loaded} onFollow={() => void actions.onFollow()} onMessage={() => void actions.onDm()} />
          {hasPictures && detail.title !== '' && <h1 className="share-detail__title">{detail.title}</h1>}
          {placeLabel !== '' && (
            <ShareDetailLocationRow detail={detail} distanceText={shareDetailDistText(detail, state.viewer)} onTap={() => void actions.onLocationTap()} />
          )}
          {detail.body !== '' && <p className="share-detail__body">{detail.body}</p>}
          {themeLabels.length > 0 && (
            <div className="share-detail__themes">
              {themeLabels.map((label, i) => (
                <span key={i} className="share-detail__theme">
                  #{label}
                </span>
              ))}
            </div>
          )}
          <p className="share-detail__meta" data-testid="share-detail-meta">
            {formatShareDetailTime(detail.createdAt)} · ♥ {detail.likeCount} 赞
          </p>
          <ShareDetailCommentsBlock count={detail.commentCount} preview={state.preview} onViewAll={actions.goComments} />
        </div>
      </div>
      {publicVisible ? (
        <ShareDetailToolbar
          liked={detail.liked}
          favorited={detail.favorited}
          likeCount={detail.likeCount}
          favoriteCount={detail.favoriteCount}
          commentCount={detail.commentCount}
          onInputTap={() => void actions.onCommentInputTap()}
          onComments={actions.goComments}
          onLike={() => void actions.onLike()}
          onFavorite={() => void actions.onFavorite()}
        />
      ) : (
        detail.isAuthor && <div className="share-detail__author-hint">{detail.authorHidden ? '仅自己可见，暂不可互动' : '审核通过后可互动'}</div>
      )}
      <ShareDetailNavBar onBack={back} onMore={(anchor) => void actions.onMore(anchor)} />
    </div>
  );
}
