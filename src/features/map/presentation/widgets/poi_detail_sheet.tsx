/*
 * Shows one place in a draggable sheet that shares its snap stops with the list sheet. The
 * controller holds the sheet's size, and that size decides whether a finger moves the sheet or
 * scrolls the content: below the top stop the content is held at scroll position zero and photo
 * taps are off. PoiDetailPresent turns the place, the distance and the expanded flag into display
 * values on each render, and the sections below only lay these out. Taps on rows and on the
 * navigation button go to shared action functions, which get an opener that tells whether the
 * sheet is still mounted.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { authControllerProvider } from '../../../../core/auth/auth_providers';
import { useNavigator } from '../../../../platform/navigation/navigator';
import type { MapPoi } from '../../data/map_poi';
import { PoiDetailPresent } from '../../utils/poi_detail_present';
import { PoiListSheetMetrics } from '../../utils/poi_list_sheet_metrics';
import { DETAIL_SHEET_INITIAL_EXTENT, SHEET_SNAP_STOPS } from '../../utils/map_sheet_overlay_layout';
import type { DraggableSheetController } from './draggable_sheet_controller';
import { MapDraggableSheet } from './map_draggable_sheet';
import { openPoiNavigation } from './poi_detail_actions';
import {
  onInfoRowTap,
  PoiDetailGallery,
  PoiDetailInfoListCard,
  PoiDetailIntroSection,
  PoiDetailNavButton,
  PoiDetailReviewSection,
  PoiDetailTagRow,
} from './poi_detail_parts';
import { useSheetLayoutReports, type SheetLayoutCallback } from './sheet_layout_reporter';
import { cubicBezier } from './sheet_motion';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import './poi_detail_sheet.css';

/**
 * The middle stop is skipped because the sheet only needs its lowest and highest bounds here; the
 * full list of stops is passed on as snapSizes.
 */
const [SHEET_MIN, , SHEET_MAX] = SHEET_SNAP_STOPS;
/** Below this size a drag moves the sheet, never its content. */
const CONTENT_FREE_FROM = 0.87;
const HANDLE_TAP_MS = 260;
/**
 * Both control points have a y of 1, so the sheet moves fast at first and slows down into the
 * stop.
 */
const handleTapCurve = cubicBezier(0.33, 1.0, 0.68, 1.0);

/** Where a tap on the handle sends the sheet: low → middle → top → low. */
export function handleTapTarget(size: number): number {
  // The limits are midpoints between stops, so a sheet caught between two stops counts as the
  // nearer one. Below 0.46 it goes to 0.58, below 0.73 to 0.88, and otherwise back to 0.34. For
  // example, 0.72 gives 0.88.
  if (size < (0.34 + 0.58) / 2) return 0.58;
  if (size < (0.58 + 0.88) / 2) return 0.88;
  return 0.34;
}

/** The content stays at its top and photo taps are off until the sheet reaches its top stop. */
export function detailContentLocked(attached: boolean, size: number): boolean {
  // The check for attachment comes first, so a detached controller locks the content whatever size
  // is passed. The limit lies a little under the 0.88 stop, so 0.87 already unlocks.
  return !attached || size < CONTENT_FREE_FROM;
}

export interface PoiDetailSheetProps {
  controller: DraggableSheetController;
  poi: MapPoi;
  /**
   * The height, in pixels, that the sheet's size is a fraction of: at 800, a size of 0.58 is 464
   * px.
   */
  maxHeight: number;
  /** Straight-line kilometres from the user. */
  distanceKm: number | null;
  onClose: () => void;
  onLayoutChanged: SheetLayoutCallback;
}

function DetailSheetHeader({ title, onClose, onHandleTap }: { title: string; onClose: () => void; onHandleTap: () => void }) {
  return (
    <div className="poi-detail-sheet__header">
      <button type="button" className="poi-detail-sheet__handle-strip" aria-label="调整高度" onClick={onHandleTap}>
        <span className="poi-detail-sheet__handle" />
      </button>
      <h2 className="poi-detail-sheet__name">{title}</h2>
      <button type="button" className="poi-detail-sheet__close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/** Everything known of one place, with navigation, dialling, photos and the report entry. */
export function PoiDetailSheet({ controller, poi, maxHeight, distanceKm, onClose, onLayoutChanged }: PoiDetailSheetProps) {
  const navigator = useNavigator();
  const session = useAtomValue(authControllerProvider);
  const [introExpanded, setIntroExpanded] = useState(false);
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const mounted = useMountedRef();
  // Reads the ref at call time, so an action that finishes after an await sees whether the sheet
  // is still there, not how it was when tapped.
  const opener = { isMounted: () => mounted.current };

  // Writing scrollTop fires another scroll event, which comes back here through onScroll. The test
  // for a positive value ends that round trip after one step.
  const resetContentScroll = () => {
    const el = scrollEl.current;
    if (el && el.scrollTop > 0) el.scrollTop = 0;
  };
  // The extra callback covers the sheet leaving its top stop while its content is scrolled: the
  // content returns to its start, with no scroll event needed.
  useSheetLayoutReports(controller, maxHeight, PoiListSheetMetrics.sheetHeightPx, onLayoutChanged, () => {
    if (detailContentLocked(controller.isAttached, controller.size)) resetContentScroll();
  });

  const onHandleTap = () => {
    // A tap can only be turned into a target from a live size, so it is dropped while no sheet is
    // attached.
    if (!controller.isAttached) return;
    void controller.animateTo(handleTapTarget(controller.size), { durationMs: HANDLE_TAP_MS, curve: handleTapCurve });
  };

  const present = PoiDetailPresent.enrich(distanceKm, introExpanded, poi);
  return (
    <MapDraggableSheet
      controller={controller}
      hostHeight={maxHeight}
      initialSize={DETAIL_SHEET_INITIAL_EXTENT}
      minSize={SHEET_MIN}
      maxSize={SHEET_MAX}
      snapSizes={SHEET_SNAP_STOPS}
      className="poi-detail-sheet"
      testId="poi-detail-sheet"
    >
      {({ size, scrollRef }) => {
        // This uses the size handed to the render, so the class and the photo taps match the frame
        // being drawn. The scroll handler below reads the controller instead, because it can run
        // between renders.
        const locked = detailContentLocked(controller.isAttached, size);
        return (
          <div className="poi-detail-sheet__card">
            <div
              ref={(el) => {
                // One element serves two owners: the draggable sheet needs it through scrollRef,
                // and the reset above needs it through scrollEl. Both are cleared when React
                // passes null on unmount.
                scrollRef.current = el;
                scrollEl.current = el;
              }}
              className={locked ? 'poi-detail-sheet__scroll poi-detail-sheet__scroll--locked' : 'poi-detail-sheet__scroll'}
              onScroll={() => {
                if (detailContentLocked(controller.isAttached, controller.size)) resetContentScroll();
              }}
            >
              <DetailSheetHeader title={poi.name} onClose={onClose} onHandleTap={onHandleTap} />
              {present.detailTags.length > 0 && <PoiDetailTagRow tags={present.detailTags} />}
              <PoiDetailGallery poi={poi} photoTapEnabled={!locked} />
              <PoiDetailIntroSection
                displayText={present.introDisplay}
                needsExpand={present.introNeedsExpand}
                expanded={introExpanded}
                onToggle={() => setIntroExpanded((value) => !value)}
              />
              {present.hasReview && <PoiDetailReviewSection snippet={present.reviewSnippet} />}
              <PoiDetailInfoListCard
                rows={present.detailInfoRows}
                onRowTap={(kind) => onInfoRowTap(kind, { navigator, session, opener, poi, distanceKm })}
              />
              <div className="poi-detail-sheet__end-gap" aria-hidden="true" />
            </div>
            <div className="poi-detail-sheet__nav-slot">
              <PoiDetailNavButton onTap={() => void openPoiNavigation(opener, poi)} />
            </div>
          </div>
        );
      }}
    </MapDraggableSheet>
  );
}
