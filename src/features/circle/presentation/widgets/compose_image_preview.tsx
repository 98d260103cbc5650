/*
 * Shows one compose picture full screen and lets fingers pan, pinch and double-tap it. The opener
 * checks the item and mounts the dialog in an overlay, whose controls close it. Inside, the
 * pointer handlers share refs for the fingers down, the gesture's starting point and the possible
 * tap, while the view and the settling flag are state because they are drawn.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { openOverlay, type OverlayControls } from '../../../../core/widgets/overlay';
import { useLocalFileUrl } from './use_local_file_url';
import { IDENTITY_VIEW, panView, pinchView, type Point, type ZoomView } from './zoom_gesture';
import './compose_image_preview.css';

/** One picture of the compose preview, as its slot holds it. */
export class CircleComposePreviewItem {
  constructor(
    readonly remoteUrl: string,
    readonly localPath: string,
  ) {}

  /**
   * Blank strings count as no source, the same trimming the image applies before choosing its
   * address.
   */
  get hasSource(): boolean {
    return this.remoteUrl.trim() !== '' || this.localPath.trim() !== '';
  }
}

/**
 * Opens the full-screen preview of the tapped picture alone (no paging to the others); nothing
 * for an index out of range or a picture with neither address nor path. Back closes it first.
 */
export function showCircleComposeImagePreview(index: number, items: readonly CircleComposePreviewItem[]): void {
  const item = index >= 0 ? items[index] : undefined;
  if (!item || !item.hasSource) return;
  openOverlay({ removeOnClose: true, render: (controls) => <ComposeImagePreview item={item} controls={controls} /> });
}

function ComposeImagePreview({ item, controls }: { item: CircleComposePreviewItem; controls: OverlayControls }) {
  return (
    <div className="compose-preview" role="dialog" aria-modal="true" aria-label="图片预览" data-testid="compose-image-preview">
      <ZoomableImage item={item} />
      <button type="button" className="compose-preview__close" aria-label="关闭" title="关闭" onClick={controls.close}>
        <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;

/** The address when there is one, else the local file; nothing when the file is gone. */
function ZoomableImage({ item }: { item: CircleComposePreviewItem }) {
  const remote = item.remoteUrl.trim();
  // A hook must run on every render, so a picture with an address passes a blank path, for which
  // the hook answers 'none' and opens no file.
  const local = useLocalFileUrl(remote === '' ? item.localPath : '');
  const src = remote !== '' ? remote : local.status === 'ready' ? local.url : null;

  const [view, setView] = useState<ZoomView>(IDENTITY_VIEW);
  const [settling, setSettling] = useState(false);
  // Fingers now down, by pointer id. A Map keeps insertion order even when a value is replaced, so
  // its points stay aligned with those saved in `gesture`.
  const pointers = useRef(new Map<number, Point>());
  // The view and finger points when a finger last landed or lifted. Moves are worked out from this
  // base, not added to the previous move, so rounding does not build up.
  const gesture = useRef<{ view: ZoomView; points: Point[] } | null>(null);
  const tap = useRef<{ start: Point; at: number; moved: boolean } | null>(null);
  const lastTapAt = useRef(0);

  // Run whenever the number of fingers changes: after a pinch, the finger left behind pans on from
  // the present view instead of jumping.
  const restart = () => {
    const points = [...pointers.current.values()];
    gesture.current = { view, points };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps moves and the release coming to the stage when the finger slides off it; the
    // optional call allows for environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setSettling(false);
    restart();
    // A second finger clears the tap, so a pinch never counts towards a double tap.
    tap.current = pointers.current.size === 1 ? { start: { x: e.clientX, y: e.clientY }, at: e.timeStamp, moved: false } : null;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const point = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, point);
    // Once set, `moved` stays set even if the finger returns. A shift of (6, 8) is exactly 10 px
    // and still a tap; (8, 8) is about 11.3 px and is not.
    if (tap.current && Math.hypot(point.x - tap.current.start.x, point.y - tap.current.start.y) > TAP_SLOP_PX) tap.current.moved = true;
    const g = gesture.current;
    if (!g) return;
    const now = [...pointers.current.values()];
    // With three or more fingers, the first two in the map drive the zoom.
    if (now.length >= 2 && g.points.length >= 2) {
      setView(pinchView(g.view, [g.points[0]!, g.points[1]!], [now[0]!, now[1]!]));
    } else if (now.length === 1 && g.points.length === 1) {
      setView(panView(g.view, g.points[0]!, now[0]!));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    // `delete` answers false for a pointer that is not down, so a repeated end is ignored.
    if (!pointers.current.delete(e.pointerId)) return;
    restart();
    const t = tap.current;
    tap.current = null;
    if (!t || t.moved || pointers.current.size > 0) return;
    // Releases at 1000 and 1250 ms are 250 ms apart and reset the view. The stored time then goes
    // back to 0, so a third tap at 1400 begins a new pair instead of resetting again.
    if (e.timeStamp - lastTapAt.current <= DOUBLE_TAP_MS) {
      lastTapAt.current = 0;
      // Back to the first size, from whatever zoom and offset it had.
      setSettling(true);
      setView(IDENTITY_VIEW);
    } else {
      lastTapAt.current = e.timeStamp;
    }
  };

  return (
    <div
      className="compose-preview__stage"
      data-testid="compose-preview-stage"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {src !== null && (
        <img
          className={`compose-preview__image${settling ? ' compose-preview__image--settling' : ''}`}
          src={src}
          alt="预览图片"
          draggable={false}
          data-scale={view.scale.toFixed(2)}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onTransitionEnd={() => setSettling(false)}
        />
      )}
    </div>
  );
}
