import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { MapPoi } from '../../data/map_poi';
import { DraggableSheetController } from './draggable_sheet_controller';
import { DETAIL_SHEET_INITIAL_EXTENT, SHEET_SNAP_STOPS } from '../../utils/map_sheet_overlay_layout';
import { PoiDetailSheet } from './poi_detail_sheet';
import { PoiListSheet } from './poi_list_sheet';
import type { SheetLayoutCallback } from './sheet_layout_reporter';
import { cubicBezier, linearCurve, runTween, type TweenHandle } from './sheet_motion';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import './map_sheet_stack.css';

const ANIM_MS = 320;
const fadeCurve = cubicBezier(0.22, 1.0, 0.36, 1.0);
const [LIST_MIN, , LIST_MAX] = SHEET_SNAP_STOPS;

/** What the map home asks of its sheet stack. */
export interface MapSheetStackHandle {
  /** Brings the list sheet back to a remembered size, clamped to its stops' range. */
  restoreListSheetExtent(extent: number): void;
}

export interface MapSheetStackProps {
  ref?: Ref<MapSheetStackHandle>;
  hostHeight: number;
  selectedPoi: MapPoi | null;
  selectedType: string;
  pois: readonly MapPoi[];
  loading: boolean;
  userLat: number;
  userLng: number;
  /** Straight-line kilometres from the user to the selected place. */
  selectedDistanceKm: number | null;
  onPoiTap: (poi: MapPoi) => void;
  onCloseDetail: () => void;
  onListLayoutChanged: SheetLayoutCallback;
  onDetailLayoutChanged: SheetLayoutCallback;
}

/**
 * The list sheet, and over it the detail sheet of the selected place: opening slides the detail
 * up over 320 ms while the list fades out (and then leaves), closing runs it back from wherever
 * it is.
 */
export function MapSheetStack({
  ref,
  hostHeight,
  selectedPoi,
  selectedType,
  pois,
  loading,
  userLat,
  userLng,
  selectedDistanceKm,
  onPoiTap,
  onCloseDetail,
  onListLayoutChanged,
  onDetailLayoutChanged,
}: MapSheetStackProps) {
  const [listController] = useState(() => new DraggableSheetController());
  const [detailController] = useState(() => new DraggableSheetController());
  // A stack created with a place already selected shows only the detail, fully in place.
  const [detailPoi, setDetailPoi] = useState<MapPoi | null>(selectedPoi);
  const [detailShown, setDetailShown] = useState(selectedPoi !== null);
  const [listHidden, setListHidden] = useState(selectedPoi !== null);
  /** The animation's linear value; the fade and the slide are its curved value. */
  const [t, setT] = useState(selectedPoi !== null ? 1 : 0);
  const tRef = useRef(t);
  const tween = useRef<TweenHandle | null>(null);
  // Bumped by every open and close: an interrupted animation's continuation does not run.
  const motion = useRef(0);
  const mounted = useMountedRef();

  useEffect(() => () => tween.current?.stop(), []);

  const animateTo = (target: number): Promise<boolean> => {
    tween.current?.stop();
    const token = ++motion.current;
    const from = tRef.current;
    const handle = runTween(from, target, Math.abs(target - from) * ANIM_MS, linearCurve, (value) => {
      tRef.current = value;
      if (mounted.current) setT(value);
    });
    tween.current = handle;
    return handle.done.then(() => token === motion.current && tRef.current === target);
  };

  const previous = useRef(selectedPoi);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = selectedPoi;
    if (before === selectedPoi) return;
    if (before === null && selectedPoi !== null) {
      setDetailPoi(selectedPoi);
      setDetailShown(true);
      setListHidden(false);
      if (detailController.isAttached) detailController.jumpTo(DETAIL_SHEET_INITIAL_EXTENT);
      else {
        requestAnimationFrame(() => {
          if (mounted.current && detailController.isAttached) detailController.jumpTo(DETAIL_SHEET_INITIAL_EXTENT);
        });
      }
      tRef.current = 0;
      setT(0);
      void animateTo(1).then((completed) => {
        if (completed && mounted.current) setListHidden(true);
      });
    } else if (before !== null && selectedPoi === null) {
      setListHidden(false);
      if (tRef.current === 0) {
        ++motion.current;
        setDetailShown(false);
        setDetailPoi(null);
      } else {
        void animateTo(0).then((completed) => {
          if (!completed || !mounted.current) return;
          setDetailShown(false);
          setDetailPoi(null);
        });
      }
    } else {
      // Another place while one is open: new content, no slide.
      setDetailPoi(selectedPoi);
    }
    // Runs on selection changes only; the controllers live as long as the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedPoi]);

  useImperativeHandle(
    ref,
    () => ({
      restoreListSheetExtent(extent: number) {
        const target = Math.min(LIST_MAX, Math.max(LIST_MIN, extent));
        const apply = () => {
          if (listController.isAttached && Math.abs(listController.size - target) >= 0.0001) listController.jumpTo(target);
        };
        if (listController.isAttached) apply();
        else {
          requestAnimationFrame(() => {
            if (mounted.current) apply();
          });
        }
      },
    }),
    [listController, mounted],
  );

  const fade = fadeCurve(t);
  const listFading = detailShown && !listHidden;
  const listOpacity = listFading ? Math.min(1, Math.max(0, 1 - fade)) : 1;
  return (
    <div className="map-sheet-stack">
      {!listHidden && (
        <div
          // The fading list stops taking touches as soon as the fade has begun.
          className={listFading && fade > 0.01 ? 'map-sheet-stack__layer map-sheet-stack__layer--inert' : 'map-sheet-stack__layer'}
          style={{ opacity: listOpacity }}
          data-testid="map-sheet-stack-list"
        >
          <PoiListSheet
            controller={listController}
            maxHeight={hostHeight}
            selectedType={selectedType}
            pois={pois}
            loading={loading}
            userLat={userLat}
            userLng={userLng}
            onPoiTap={onPoiTap}
            onLayoutChanged={onListLayoutChanged}
          />
        </div>
      )}
      {detailShown && detailPoi && (
        <div className="map-sheet-stack__layer" style={{ transform: `translateY(${(1 - fade) * 100}%)` }}>
          <PoiDetailSheet
            key={detailPoi.id}
            controller={detailController}
            poi={detailPoi}
            maxHeight={hostHeight}
            distanceKm={selectedDistanceKm}
            onClose={onCloseDetail}
            onLayoutChanged={onDetailLayoutChanged}
          />
        </div>
      )}
    </div>
  );
}
