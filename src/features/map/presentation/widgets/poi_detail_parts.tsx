/*
 * Draws the building blocks of a place's detail sheet: tags, photos or banner, introduction,
 * review, information rows and the navigation button. The parts hold no state of their own; what
 * they show comes in as props, and most taps go back out through callbacks. Two paths reach the
 * actions module from here: a photo tap opens the viewer directly, while a row tap reports its
 * kind to the owner, for which `onInfoRowTap` maps that kind to an action.
 */
import type { ReactNode } from 'react';
import type { MapOpenerContext } from '../../../../core/map/external_map_opener';
import { AppAssets, POI_DETAIL_BANNER_SIZE } from '../../../../core/theme/app_assets';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppCellArrow } from '../../../../core/widgets/app_cell_arrow';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import type { AuthSession } from '../../../../core/auth/auth_controller';
import type { Navigator } from '../../../../platform/navigation/navigator';
import type { MapPoi } from '../../data/map_poi';
import type { PoiDetailInfoRowData, PoiDetailInfoRowKind, PoiDetailTag } from '../../utils/poi_detail_present';
import { callPoiPhone, openPoiFeedback, openPoiNavigation, previewPoiPhotos } from './poi_detail_actions';
import './poi_detail_parts.css';

/** What an information row's tap needs of its sheet. */
export interface PoiInfoRowTapContext {
  navigator: Navigator;
  session: AuthSession;
  opener: MapOpenerContext;
  poi: MapPoi;
  /**
   * Null is allowed: the report then falls back to the distance stored on the place.
   */
  distanceKm: number | null;
}

/** Phone dials, the address navigates, "反馈问题" opens the report; other rows do nothing. */
export function onInfoRowTap(kind: PoiDetailInfoRowKind, context: PoiInfoRowTapContext): void {
  // The actions are started and not awaited, so the caller gets control back at once and learns
  // nothing of their outcome.
  if (kind === 'phone') void callPoiPhone(context.poi);
  else if (kind === 'address') void openPoiNavigation(context.opener, context.poi);
  else if (kind === 'feedback') openPoiFeedback(context.navigator, context.poi, context.distanceKm, context.session);
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="poi-detail-section">
      <h3 className="poi-detail-section__title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one row; the accent flag
 * changes only the styling.
 */
export function PoiDetailTagRow({ tags }: { tags: readonly PoiDetailTag[] }) {
  return (
    <div className="poi-detail-tags" data-testid="poi-detail-tags">
      {tags.map((tag) => (
        <span key={tag.label} className={tag.accent ? 'poi-detail-tags__chip poi-detail-tags__chip--accent' : 'poi-detail-tags__chip'}>
          {tag.label}
        </span>
      ))}
    </div>
  );
}

/**
 * Written as a CSS `aspect-ratio` value, for example "1080 / 300", so the banner's height follows
 * from the card's width and its space is kept before the picture loads.
 */
const BANNER_ASPECT = `${POI_DETAIL_BANNER_SIZE.width} / ${POI_DETAIL_BANNER_SIZE.height}`;

/** The photos in a row, or, for a place without any, the type's banner across the card's width. */
export function PoiDetailGallery({ poi, photoTapEnabled }: { poi: MapPoi; photoTapEnabled: boolean }) {
  // The box has the same proportion for each type. Only the modifier class differs for pictures
  // that are not wide, and `contain` fits the whole picture in without cropping.
  if (poi.photos.length === 0) {
    return (
      <div
        className={AppAssets.poiDetailBannerIsWide(poi.type) ? 'poi-detail-banner' : 'poi-detail-banner poi-detail-banner--icon'}
        data-testid="poi-detail-banner"
        style={{ aspectRatio: BANNER_ASPECT }}
      >
        <AppAssetImage path={AppAssets.poiDetailBanner(poi.type)} width="100%" height="100%" fit="contain" />
      </div>
    );
  }
  // The key joins address and position, so a photo listed twice still gets two distinct keys. The
  // label counts from 1 for the reader, while the viewer gets the index counted from 0.
  return (
    <div className="poi-detail-gallery" data-testid="poi-detail-gallery">
      {poi.photos.map((photo, index) => (
        <button
          key={`${photo}_${index}`}
          type="button"
          className="poi-detail-gallery__photo"
          aria-label={`照片 ${index + 1}`}
          onClick={() => {
            // Checked at the tap: with the flag off the photos look the same and a tap does
            // nothing. The whole list goes along so the viewer can open at this photo's position.
            if (photoTapEnabled) void previewPoiPhotos(poi.photos, index);
          }}
        >
          <AppNetworkImage address={photo} width={140} height={100} fit="cover" />
        </button>
      ))}
    </div>
  );
}

export function PoiDetailIntroSection({
  displayText,
  needsExpand,
  expanded,
  onToggle,
}: {
  displayText: string;
  /**
   * Decides only whether the toggle is drawn. The text is not cut here: the owner must pass a
   * `displayText` that matches `expanded` and change both in answer to `onToggle`.
   */
  needsExpand: boolean;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <SectionCard title="地点介绍">
      <p className="poi-detail-section__text">{displayText}</p>
      {needsExpand && (
        <button type="button" className="poi-detail-section__toggle" onClick={onToggle}>
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </SectionCard>
  );
}

export function PoiDetailReviewSection({ snippet }: { snippet: string }) {
  return (
    <SectionCard title="真实评价">
      <div className="poi-detail-review">
        <div className="poi-detail-review__caption">摘要</div>
        <p className="poi-detail-review__text">{snippet}</p>
      </div>
    </SectionCard>
  );
}

function InfoRow({ row, onTap }: { row: PoiDetailInfoRowData; onTap: () => void }) {
  // Built once and placed in either wrapper below, so tappable and plain rows have the same
  // content. An empty subtitle leaves its element out altogether.
  const body = (
    <>
      <AppAssetImage path={row.iconAsset} width={16} height={16} className="poi-detail-info__icon" />
      <span className="poi-detail-info__texts">
        <span className="poi-detail-info__title">{row.title}</span>
        {row.subtitle !== '' && <span className="poi-detail-info__subtitle">{row.subtitle}</span>}
      </span>
      {row.showArrow && <AppCellArrow color="#B8BCC4" size={7} strokeWidth={1.5} leftGap={8} />}
    </>
  );
  // A row without an action is a plain `div`, which keeps it out of the keyboard's tab order;
  // `onTap` is then unused.
  if (!row.tappable) {
    return (
      <div className="poi-detail-info__row" data-kind={row.kind}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="poi-detail-info__row poi-detail-info__row--tappable" data-kind={row.kind} onClick={onTap}>
      {body}
    </button>
  );
}

/**
 * Rows are keyed by kind, so a list may hold at most one row of each. The kind is also all the
 * owner receives on a tap.
 */
export function PoiDetailInfoListCard({
  rows,
  onRowTap,
}: {
  rows: readonly PoiDetailInfoRowData[];
  onRowTap: (kind: PoiDetailInfoRowKind) => void;
}) {
  return (
    <div className="poi-detail-info" data-testid="poi-detail-info">
      {rows.map((row) => (
        <InfoRow key={row.kind} row={row} onTap={() => onRowTap(row.kind)} />
      ))}
    </div>
  );
}

/**
 * The arrow glyph is hidden from screen readers, which leaves the text as the button's name.
 */
export function PoiDetailNavButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="poi-detail-nav" onClick={onTap}>
      <span className="poi-detail-nav__glyph" aria-hidden="true">
        ➤
      </span>
      <span>导航</span>
    </button>
  );
}
