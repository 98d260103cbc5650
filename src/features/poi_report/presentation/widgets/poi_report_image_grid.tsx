/*
 * Draws the pictures of a report as tiles that can be previewed and removed, followed by a tile
 * for adding more. It keeps no state: slots come in, and taps go out with the position of their
 * tile. A tile shows the local preview under a progress bar until its slot counts as uploaded,
 * then the picture from its remote address.
 */
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { POI_REPORT_MAX_IMAGES } from '../../poi_report_constants';
import { isSlotUploaded, type PoiReportImageSlot } from '../../poi_report_image_slots';
import './poi_report_image_grid.css';

/**
 * The indexes refer to `slots` of the same render, so the owner has to resolve them against that
 * list and not a newer one.
 */
export interface PoiReportImageGridProps {
  slots: readonly PoiReportImageSlot[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  onPreview: (index: number) => void;
}

/** Three columns of square tiles; the add tile follows while fewer than six are held. */
export function PoiReportImageGrid({ slots, onAdd, onRemove, onPreview }: PoiReportImageGridProps) {
  // Tiles are keyed by slot id rather than index: removing the first of three keeps the other two
  // mounted and only lowers their indexes.
  return (
    <div className="poi-report-images">
      {slots.map((slot, index) => (
        <ImageTile key={slot.id} slot={slot} index={index} onRemove={() => onRemove(index)} onPreview={() => onPreview(index)} />
      ))}
      {slots.length < POI_REPORT_MAX_IMAGES && <AddTile onTap={onAdd} />}
    </div>
  );
}

function ImageTile({ slot, index, onRemove, onPreview }: { slot: PoiReportImageSlot; index: number; onRemove: () => void; onPreview: () => void }) {
  const uploaded = isSlotUploaded(slot);
  // One element serves twice: as the picture during the upload, and afterwards as placeholder and
  // error widget of the network image, so the local preview can stand in there too.
  const local = <img className="poi-report-images__picture" src={slot.previewUrl} alt="" draggable={false} />;
  // Progress is a fraction, clamped before rounding: 0.456 gives 46 and 1.2 gives 100. Anything
  // below half a percent rounds to 0, for which the tile shows a text instead of a number.
  const percent = Math.round(Math.min(1, Math.max(0, slot.progress)) * 100);
  return (
    <div className="poi-report-images__tile" data-testid="poi-report-image-tile" data-uploaded={uploaded}>
      <button type="button" className="poi-report-images__open" aria-label={`查看第 ${index + 1} 张图片`} onClick={onPreview}>
        {uploaded ? (
          <AppNetworkImage address={slot.url!} width={Infinity} height={Infinity} fit="cover" placeholder={local} errorWidget={local} />
        ) : (
          local
        )}
      </button>
      {!uploaded && (
        <div className="poi-report-images__progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <span className="poi-report-images__percent">{percent > 0 ? `${percent}%` : '上传中'}</span>
          <span className="poi-report-images__bar">
            <span className="poi-report-images__bar-fill" style={{ width: `${percent}%` }} />
          </span>
        </div>
      )}
      <button type="button" className="poi-report-images__remove" aria-label={`删除第 ${index + 1} 张图片`} onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="poi-report-images__tile poi-report-images__add" aria-label="添加图片" onClick={onTap}>
      <span className="poi-report-images__plus" aria-hidden="true">
        +
      </span>
      <span className="poi-report-images__add-text">添加</span>
    </button>
  );
}
