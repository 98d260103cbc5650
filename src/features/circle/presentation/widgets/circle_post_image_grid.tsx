/*
 * Shows the picture slots of a form and lets the user add, remove, retry, preview and reorder
 * them. The slots belong to the caller: the grid reports indexes through callbacks and draws
 * whatever list comes back. A press on a tile starts a timer and listeners on window and document;
 * if it lasts, the tile is lifted, follows the finger and is dropped on the cell under it. One
 * cleanup function ends a press in every case, and a following click is kept from opening the
 * preview.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import type { CirclePostImageSlot } from './circle_post_image_slot';
import { useLocalFileUrl } from './use_local_file_url';
import './circle_post_image_grid.css';

/** A press held this long lifts the tile; moving sooner is a scroll. */
export const GRID_DRAG_PRESS_MS = 280;
/**
 * Measured as a straight line from the start: 5 px right and 5 down is about 7.1 and still a
 * press, 6 and 6 is about 8.5 and ends it.
 */
const PRESS_SLOP_PX = 8;

/**
 * Indexes refer to the slots last passed in. The caller must answer a call by passing a new list,
 * since nothing is moved or removed in here.
 */
export interface CirclePostImageGridProps {
  slots: readonly CirclePostImageSlot[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  onPreview: (index: number) => void;
  onRetry: (index: number) => void;
  onReorder: (from: number, to: number) => void;
  maxImages: number;
  showCoverBadge: boolean;
  hint: string;
}

interface DragState {
  /**
   * The slot's id and not its index, because the list can change while the finger is down.
   */
  id: string;
  /** Where the finger holds the tile, from its top left. */
  grabX: number;
  grabY: number;
  /**
   * The finger's place in the viewport; the lifted copy is drawn at x - grabX and y - grabY.
   */
  x: number;
  y: number;
  /**
   * The tile's width at the press, used for both sides of the lifted copy.
   */
  size: number;
  /**
   * Null over a gap, outside the grid, over the add tile and over the dragged tile's own cell.
   */
  overId: string | null;
}

/**
 * The pictures of a form in three columns, then an add tile while there is room. With two or
 * more pictures a tile is dragged after a long press and dropped on another (the first is the
 * cover). Written with pointer events: HTML drag and drop does not work with touch.
 */
export function CirclePostImageGrid(props: CirclePostImageGridProps) {
  const { slots, maxImages, showCoverBadge, hint } = props;
  // The cell elements by slot id, kept up by the ref callbacks below, so that hitCell can measure
  // them.
  const cells = useRef(new Map<string, HTMLElement>());
  const [drag, setDrag] = useState<DragState | null>(null);
  // The same value as drag for the window listeners. They are made at the press and would
  // otherwise see the drag of that one render.
  const dragRef = useRef<DragState | null>(null);
  const press = useRef<{ cleanup: () => void } | null>(null);
  // Set when a tile is lifted and cleared by the next click or shortly after the release,
  // whichever comes first.
  const swallowClick = useRef(false);
  // Renewed on each render, so a drop uses the slots and the callback of now, not those of the
  // press.
  const latest = useRef(props);
  latest.current = props;
  const draggable = slots.length >= 2;

  // Leaving the page in the middle of a press must clear its timer and listeners, which sit
  // outside this component's elements.
  useEffect(() => () => press.current?.cleanup(), []);

  const setDragBoth = (next: DragState | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  // Rectangles are measured at each call, so scrolling or a changed list cannot make them stale.
  // The left and top edges count and the right and bottom do not: with cells at 0–100 and 100–200,
  // x 100 belongs to the second alone.
  const hitCell = (x: number, y: number): string | null => {
    for (const [id, el] of cells.current) {
      const r = el.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return id;
    }
    return null;
  };

  // The drop goes by the dragged id's index now: uploads and removals may have moved it.
  const acceptDrop = (draggedId: string, targetId: string) => {
    const current = latest.current.slots;
    const from = current.findIndex((s) => s.id === draggedId);
    const to = current.findIndex((s) => s.id === targetId);
    // A slot removed during the drag gives -1, and the drop is then ignored.
    if (from < 0 || to < 0 || from === to) return;
    latest.current.onReorder(from, to);
  };

  const onPressStart = (slotId: string, e: ReactPointerEvent<HTMLElement>) => {
    // A second finger and the other mouse buttons start nothing, and with fewer than two slots
    // there is nowhere to drop.
    if (!draggable || e.isPrimary === false || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // An earlier press is ended first, so at most one set of listeners is active.
    press.current?.cleanup();
    // Measured now because currentTarget is only set while the event is being handled, and the
    // timer needs the rectangle later.
    const rect = e.currentTarget.getBoundingClientRect();
    const start = { x: e.clientX, y: e.clientY };
    const pointerId = e.pointerId;
    let lifted = false;

    // Before the lift the touch may scroll the page; after it scrolling is stopped. The listener
    // is registered with passive false, as preventDefault is ignored in a passive one.
    const blockScroll = (ev: TouchEvent) => {
      if (lifted) ev.preventDefault();
    };
    const onMove = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      if (!lifted) {
        // Moving too far before the timer fires gives up the press, and the browser goes on with
        // its scroll.
        if (Math.hypot(ev.clientX - start.x, ev.clientY - start.y) > PRESS_SLOP_PX) cleanup();
        return;
      }
      ev.preventDefault();
      const d = dragRef.current;
      if (!d) return;
      const over = hitCell(ev.clientX, ev.clientY);
      // Every move writes a new object, which renders the copy at its new place and the highlight
      // on the cell below it.
      setDragBoth({ ...d, x: ev.clientX, y: ev.clientY, overId: over !== d.id ? over : null });
    };
    const onUp = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      // Must be read before cleanup, which sets the drag to null.
      const d = dragRef.current;
      cleanup();
      if (!lifted || !d) return;
      // A press that ends without a click (touch) must not swallow the next tap.
      window.setTimeout(() => {
        swallowClick.current = false;
      }, 0);
      // A pointercancel, as when the browser takes over the touch, also ends here; it clears the
      // drag without dropping anything.
      const over = ev.type === 'pointerup' ? hitCell(ev.clientX, ev.clientY) : null;
      if (over && over !== d.id) acceptDrop(d.id, over);
    };
    const timer = window.setTimeout(() => {
      lifted = true;
      swallowClick.current = true;
      // The grab offset keeps the tile from jumping under the finger: a press at x 150 on a tile
      // whose left is 100 gives 50, so the copy starts exactly over the tile.
      setDragBoth({ id: slotId, grabX: start.x - rect.left, grabY: start.y - rect.top, x: start.x, y: start.y, size: rect.width, overId: null });
    }, GRID_DRAG_PRESS_MS);
    // Ends the press in any phase and can be run twice without effect. Being a function
    // declaration it is hoisted, so the handlers above can call it.
    function cleanup() {
      window.clearTimeout(timer);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      document.removeEventListener('touchmove', blockScroll);
      // Only a lifted press has set the drag, so a plain tap causes no render here.
      if (lifted) setDragBoth(null);
      // Compared by identity, so that an old press does not wipe the entry of a newer one.
      if (press.current?.cleanup === cleanup) press.current = null;
    }
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    document.addEventListener('touchmove', blockScroll, { passive: false });
    press.current = { cleanup };
  };

  // The click that ends a drag is not a tap on the picture.
  const onClickCapture = (e: ReactMouseEvent) => {
    // Caught in the capture phase, so the click is stopped before the preview, delete or retry
    // button inside receives it.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // Undefined when the slot was removed during the drag; the lifted copy then disappears although
  // the drag state is still set.
  const dragged = drag ? slots.find((s) => s.id === drag.id) : undefined;
  const draggedIndex = dragged ? slots.indexOf(dragged) : -1;

  return (
    <div className="circle-image-grid" onClickCapture={onClickCapture}>
      <div className="circle-image-grid__cells" data-testid="circle-image-grid">
        {slots.map((slot, index) => {
          // The same tile is used with and without the drag wrapper; the badge goes by position,
          // so it changes tiles after a reorder.
          const tile = (
            <CirclePostSlotTile
              slot={slot}
              cover={showCoverBadge && index === 0}
              onTap={() => props.onPreview(index)}
              onRemove={() => props.onRemove(index)}
              onRetry={() => props.onRetry(index)}
            />
          );
          return (
            <div
              key={slot.id}
              className="circle-image-grid__cell"
              data-testid="circle-image-cell"
              data-slot-id={slot.id}
              ref={(el) => {
                // React passes null when the cell goes away, which takes a removed picture out of
                // the hit test.
                if (el) cells.current.set(slot.id, el);
                else cells.current.delete(slot.id);
              }}
            >
              {draggable ? (
                <CircleImageGridDragTile
                  slotId={slot.id}
                  highlighted={drag?.overId === slot.id}
                  source={drag?.id === slot.id}
                  dragging={drag !== null}
                  onPressStart={onPressStart}
                >
                  {tile}
                </CircleImageGridDragTile>
              ) : (
                tile
              )}
            </div>
          );
        })}
        {slots.length < maxImages && (
          <div className="circle-image-grid__cell">
            <CirclePostAddTile onAdd={props.onAdd} />
          </div>
        )}
      </div>
      {slots.length >= 2 && hint !== '' && <p className="circle-image-grid__hint">{hint}</p>}
      {drag && dragged && (
        <div
          className="circle-image-grid__lifted"
          data-testid="circle-image-lifted"
          aria-hidden="true"
          style={{ width: drag.size, height: drag.size, left: drag.x - drag.grabX, top: drag.y - drag.grabY }}
        >
          <CirclePostSlotTile slot={dragged} cover={showCoverBadge && draggedIndex === 0} onTap={noop} onRemove={noop} onRetry={noop} />
        </div>
      )}
    </div>
  );
}

/**
 * For the lifted copy, which is only a picture and must not act on taps.
 */
const noop = () => {};

interface DragTileProps {
  slotId: string;
  highlighted: boolean;
  /** This tile is the one being dragged: its cell shows it faded. */
  source: boolean;
  dragging: boolean;
  onPressStart: (slotId: string, e: ReactPointerEvent<HTMLElement>) => void;
  children: ReactNode;
}

export function CircleImageGridDragTile({ slotId, highlighted, source, dragging, onPressStart, children }: DragTileProps) {
  // While a drag is on, touchAction is none on all the tiles, not just the dragged one. At rest it
  // is left unset, so a swipe that starts on a tile can scroll the page.
  const style: CSSProperties = { opacity: source ? 0.28 : 1, touchAction: dragging ? 'none' : undefined };
  return (
    <div
      className={`circle-image-drag${highlighted ? ' circle-image-drag--over' : ''}`}
      data-testid="circle-image-drag"
      data-highlighted={highlighted || undefined}
      data-dragging={source || undefined}
      style={style}
      onPointerDown={(e) => onPressStart(slotId, e)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

interface SlotTileProps {
  slot: CirclePostImageSlot;
  cover: boolean;
  onTap: () => void;
  onRemove: () => void;
  onRetry: () => void;
}

/**
 * Uploading outranks failed: a slot with both set, as during a retry, shows only the progress
 * mask. The delete button also stops its pointerdown, so pressing "×" never starts a drag in the
 * wrapper.
 */
export function CirclePostSlotTile({ slot, cover, onTap, onRemove, onRetry }: SlotTileProps) {
  return (
    <div
      className="circle-slot-tile"
      data-testid="circle-slot-tile"
      data-remote-url={slot.remoteUrl.trim() || undefined}
      data-uploading={slot.uploading || undefined}
      data-failed={(!slot.uploading && slot.failed) || undefined}
    >
      <button type="button" className="circle-slot-tile__thumb" aria-label="预览图片" onClick={onTap}>
        <SlotThumb slot={slot} />
      </button>
      {slot.uploading && <UploadMask progress={slot.progress} />}
      {!slot.uploading && slot.failed && <FailMask onRetry={onRetry} />}
      {cover && <span className="circle-slot-tile__cover">封面</span>}
      <button
        type="button"
        className="circle-slot-tile__delete"
        aria-label="删除图片"
        onClick={(e) => {
          // Keeps the tap on "×" from reaching click handlers further out.
          e.stopPropagation();
          onRemove();
        }}
        onPointerDown={(e) => e.stopPropagation()}
      >
        ×
      </button>
    </div>
  );
}

/** The address as a network picture, else the local file, else the broken-picture box. */
function SlotThumb({ slot }: { slot: CirclePostImageSlot }) {
  const remote = slot.remoteUrl.trim();
  // Hooks must run in every render, so this one cannot wait until after the check for a remote
  // address. It is given an empty path when that address wins.
  const local = useLocalFileUrl(remote === '' ? slot.localPath : '');
  if (remote !== '') return <AppNetworkImage address={remote} fit="cover" className="circle-slot-tile__img" />;
  if (local.status === 'ready') return <img className="circle-slot-tile__img" src={local.url} alt="" draggable={false} />;
  if (local.status === 'loading') return <span className="circle-slot-tile__img circle-slot-tile__img--loading" />;
  // Reached when the hook is neither ready nor loading, as for a local file that is gone.
  return <BrokenPicture />;
}

function BrokenPicture() {
  return (
    <span className="circle-slot-tile__broken" data-testid="circle-slot-broken" role="img" aria-label="图片已失效">
      <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
        <path
          d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 5 3 2-2 7"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}

/**
 * The spinner always turns; the bar beneath it tells how far the upload is.
 */
function UploadMask({ progress }: { progress: number }) {
  return (
    <div className="circle-slot-tile__upload" data-testid="circle-slot-upload">
      <SpinLoading color="white" style={{ '--size': '20px' } as CSSProperties} aria-label="上传中" />
      <UploadProgressBar progress={progress} />
    </div>
  );
}

function UploadProgressBar({ progress }: { progress: number }) {
  // Held between 0 and 1, so 1.3 draws a full bar. Zero counts as not yet known and gives the
  // moving bar without aria-valuenow; 0.5 gives a width of 50% and a value of 50.
  const p = Math.min(1, Math.max(0, progress));
  const determinate = p > 0;
  return (
    <div
      className={`circle-slot-tile__bar${determinate ? '' : ' circle-slot-tile__bar--indeterminate'}`}
      role="progressbar"
      aria-label="上传进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? Math.round(p * 100) : undefined}
    >
      <span className="circle-slot-tile__bar-fill" style={determinate ? { width: `${p * 100}%` } : undefined} />
    </div>
  );
}

/**
 * The whole mask is one button, so a tap anywhere on it retries. The click is stopped here so that
 * no outer handler acts on it as well.
 */
function FailMask({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className="circle-slot-tile__fail"
      aria-label="上传失败，重试"
      onClick={(e) => {
        e.stopPropagation();
        onRetry();
      }}
    >
      <span className="circle-slot-tile__fail-title">上传失败</span>
      <span className="circle-slot-tile__fail-retry">重试</span>
    </button>
  );
}

/**
 * Has no limit of its own: the grid leaves it out once slots.length reaches maxImages.
 */
export function CirclePostAddTile({ onAdd }: { onAdd: () => void }) {
  return (
    <button type="button" className="circle-add-tile" onClick={onAdd}>
      <span className="circle-add-tile__plus" aria-hidden="true">
        +
      </span>
      <span className="circle-add-tile__label">添加图片</span>
    </button>
  );
}
