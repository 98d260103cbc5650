/*
 * Shows the places of one type as cards in a draggable sheet. The sheet's size comes from the
 * controller and drives two things: the layout reports to the parent and the card's side inset,
 * which is worked out again on each render of the sheet's content. Dragging therefore renders
 * often, and the body and tiles are memoised so that a new size alone does not render the list
 * again. Distances are measured from the user's position given in the props, and a tapped tile
 * hands its MapPoi back through onPoiTap.
 */
import { memo } from 'react';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { AppAssets } from '../../../../core/theme/app_assets';
import type { MapPoi } from '../../data/map_poi';
import { poiTypeBySlug } from '../../data/poi_types';
import { PoiListSheetMetrics } from '../../utils/poi_list_sheet_metrics';
import { PoiDisplay } from '../../utils/poi_display';
import { LIST_SHEET_INITIAL_EXTENT, SHEET_SNAP_STOPS } from '../../utils/map_sheet_overlay_layout';
import type { DraggableSheetController } from './draggable_sheet_controller';
import { MapDraggableSheet } from './map_draggable_sheet';
import { useSheetLayoutReports, type SheetLayoutCallback } from './sheet_layout_reporter';
import './poi_list_sheet.css';

/** The stops both map sheets share; the list opens at the lowest. */
const [SHEET_MIN, SHEET_MID, SHEET_MAX] = SHEET_SNAP_STOPS;
/**
 * Pixels on each side, used in full at the low stop and fading to zero at the middle one.
 */
const SIDE_MARGIN_AT_LOW = 16;

export interface PoiListSheetProps {
  controller: DraggableSheetController;
  /** The height available to the sheets, px. */
  maxHeight: number;
  /**
   * A type slug. It picks the heading and the tile icons but does not filter the places.
   */
  selectedType: string;
  pois: readonly MapPoi[];
  /**
   * While true, the count gives way to a searching text. Places already in the list stay visible.
   */
  loading: boolean;
  userLat: number;
  userLng: number;
  /**
   * Passed down to the tiles unchanged; a new function on each parent render would defeat their
   * memo.
   */
  onPoiTap: (poi: MapPoi) => void;
  onLayoutChanged: SheetLayoutCallback;
}

/**
 * The sheet's inset from each screen edge: a floating card at the low stop that grows to the
 * full width by the middle stop.
 */
export function listSheetSideMarginPx(attached: boolean, size: number): number {
  // A detached sheet gets the inset of the low stop, which is also where the list opens. Sizes
  // below the low stop are held at 16, so the formula below never gives more.
  if (!attached || size <= SHEET_MIN) return SIDE_MARGIN_AT_LOW;
  if (size >= SHEET_MID) return 0;
  // Linear between the stops: at 0.46, (0.46 - 0.34) / 0.24 is 0.5, which leaves 8 px; at 0.52 it
  // is 0.75, which leaves 4 px.
  return (1 - (size - SHEET_MIN) / (SHEET_MID - SHEET_MIN)) * SIDE_MARGIN_AT_LOW;
}

/**
 * The count is hidden while loading because it would describe the older places still in the list.
 */
function SheetHeader({ title, loading, count }: { title: string; loading: boolean; count: number }) {
  return (
    <div className="poi-list-sheet__header">
      <div className="poi-list-sheet__grab" aria-hidden="true" />
      <div className="poi-list-sheet__heading">
        <h2 className="poi-list-sheet__title">{title}</h2>
        <span className="poi-list-sheet__count">{loading ? '搜索中…' : `${count} 个结果`}</span>
      </div>
    </div>
  );
}

/** The type's icon, or the first photo with the icon standing in when it fails. */
function PoiThumb({ typeSlug, photo }: { typeSlug: string; photo: string | null }) {
  const icon = <AppAssetImage path={AppAssets.poiListIcon(typeSlug)} width={60} height={60} fit="contain" />;
  // A missing photo and one of blanks both end here, so no image request is made for an empty
  // address.
  if (!photo || photo.trim() === '') return <span className="poi-list-sheet__thumb">{icon}</span>;
  return (
    <span className="poi-list-sheet__thumb poi-list-sheet__thumb--photo">
      <AppNetworkImage address={photo} width={60} height={60} fit="cover" errorWidget={icon} />
    </span>
  );
}

/**
 * Takes onTap as it is and binds the place inside, so its props stay equal between renders and
 * memo can skip the tile. A closure built for each tile by the parent would break that.
 */
const PoiListTile = memo(function PoiListTile({
  poi,
  typeSlug,
  userLat,
  userLng,
  onTap,
}: {
  poi: MapPoi;
  typeSlug: string;
  userLat: number;
  userLng: number;
  onTap: (poi: MapPoi) => void;
}) {
  // The || operator is needed here: a blank address trims to an empty string, which ?? would let
  // through.
  const address = poi.address?.trim() || '地址信息待补充';
  const hours = PoiDisplay.opentimeForList(poi.business);
  // Measured from the user's position; the distance stored on the place is not read here.
  const distance = PoiDisplay.formatDistanceKm(PoiDisplay.distanceFromUser(poi, userLat, userLng));
  return (
    <button type="button" className="poi-list-sheet__tile" data-testid="poi-list-tile" onClick={() => onTap(poi)}>
      <PoiThumb typeSlug={typeSlug} photo={poi.photos[0] ?? null} />
      <span className="poi-list-sheet__texts">
        <span className="poi-list-sheet__name">{poi.name}</span>
        <span className="poi-list-sheet__address">{address}</span>
        {hours !== '' && <span className="poi-list-sheet__hours">营业时间：{hours}</span>}
      </span>
      <span className="poi-list-sheet__distance">{distance}</span>
    </button>
  );
});

/**
 * Memo compares props by identity, so a parent that builds a new pois array on each render makes
 * the whole body render again, even with the same places.
 */
const PoiListBody = memo(function PoiListBody({
  pois,
  loading,
  typeSlug,
  userLat,
  userLng,
  onPoiTap,
}: Pick<PoiListSheetProps, 'pois' | 'loading' | 'userLat' | 'userLng' | 'onPoiTap'> & { typeSlug: string }) {
  // Only an empty list is replaced by a message, so a reload over older places leaves the cards in
  // place.
  if (pois.length === 0) {
    return <p className="poi-list-sheet__empty">{loading ? '正在搜索附近地点...' : '未搜索到周边服务点，请重试'}</p>;
  }
  // The index is part of each key because ids may repeat in the list; two places with id 5 at
  // positions 0 and 3 get 5_0 and 5_3.
  return (
    <div className="poi-list-sheet__list">
      {pois.map((poi, index) => (
        <PoiListTile key={`${poi.id}_${index}`} poi={poi} typeSlug={typeSlug} userLat={userLat} userLng={userLng} onTap={onPoiTap} />
      ))}
      <div className="poi-list-sheet__end-gap" aria-hidden="true" />
    </div>
  );
});

/** The places of the chosen type around the user, in the order the back-end sent them. */
export function PoiListSheet({
  controller,
  maxHeight,
  selectedType,
  pois,
  loading,
  userLat,
  userLng,
  onPoiTap,
  onLayoutChanged,
}: PoiListSheetProps) {
  useSheetLayoutReports(controller, maxHeight, PoiListSheetMetrics.sheetHeightPx, onLayoutChanged);
  const title = poiTypeBySlug(selectedType).title;
  return (
    <MapDraggableSheet
      controller={controller}
      hostHeight={maxHeight}
      initialSize={LIST_SHEET_INITIAL_EXTENT}
      minSize={SHEET_MIN}
      maxSize={SHEET_MAX}
      snapSizes={SHEET_SNAP_STOPS}
      className="poi-list-sheet"
      testId="poi-list-sheet"
    >
      {({ size, scrollRef }) => {
        // The margin follows the size of the current render, so the card widens smoothly during a
        // drag instead of jumping at a stop.
        const margin = listSheetSideMarginPx(controller.isAttached, size);
        return (
          <div className="poi-list-sheet__card" style={{ marginLeft: margin, marginRight: margin }}>
            <div ref={scrollRef} className="poi-list-sheet__scroll">
              <SheetHeader title={title} loading={loading} count={pois.length} />
              <PoiListBody
                pois={pois}
                loading={loading}
                typeSlug={selectedType}
                userLat={userLat}
                userLng={userLng}
                onPoiTap={onPoiTap}
              />
            </div>
          </div>
        );
      }}
    </MapDraggableSheet>
  );
}
