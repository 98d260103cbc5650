/*
 * Draws a form's uploaded pictures and, while there is room, a tile to add another. The parent
 * owns the list, the limit and the uploading flag. Taps leave through `onAdd` and `onRemove`, and
 * the grid changes only when new props arrive.
 */
import { SpinLoading } from 'antd-mobile';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import './order_image_upload_grid.css';

export interface OrderImageUploadGridProps {
  urls: readonly string[];
  /**
   * Governs only the add tile, which shows while `urls.length < max`. A longer list is still drawn
   * in full.
   */
  max: number;
  /**
   * Swaps the plus for a spinner and detaches `onAdd`, so a second tap can't start another upload
   * while one runs.
   */
  uploading: boolean;
  onAdd: () => void;
  /**
   * Gets the zero-based position in `urls`: the button announced as picture 3 passes 2.
   */
  onRemove: (index: number) => void;
}

/** A picture with a plus: the add tile's mark. */
function AddPhotoIcon() {
  return (
    <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true" fill="none" stroke="#9e9e9e" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
      <path d="M13.5 4.5H5.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-6" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17.5l4.5-4.5 3.5 3.5 2.5-2.5 5 5" />
      <path d="M18.5 2.5v6M15.5 5.5h6" />
    </svg>
  );
}

/** The uploaded pictures of a form, each removable, and the add tile while there is room. */
export function OrderImageUploadGrid({ urls, max, uploading, onAdd, onRemove }: OrderImageUploadGridProps) {
  // The key joins index and address because the same address may occur twice, and the address
  // alone would then give duplicate keys.
  return (
    <div className="order-image-grid" data-testid="order-image-grid">
      {urls.map((url, index) => (
        <div key={`${index}-${url}`} className="order-image-grid__tile" data-testid="order-image-grid-picture">
          <AppNetworkImage address={url} width={72} height={72} fit="cover" className="order-image-grid__picture" />
          <button type="button" className="order-image-grid__remove" aria-label={`删除第 ${index + 1} 张图片`} onClick={() => onRemove(index)}>
            ×
          </button>
        </div>
      ))}
      {urls.length < max && (
        <button
          type="button"
          className="order-image-grid__tile order-image-grid__add"
          aria-label={uploading ? '图片上传中' : '添加图片'}
          aria-busy={uploading}
          onClick={uploading ? undefined : onAdd}
        >
          {uploading ? <SpinLoading color="primary" style={{ '--size': '20px' }} /> : <AddPhotoIcon />}
        </button>
      )}
    </div>
  );
}
