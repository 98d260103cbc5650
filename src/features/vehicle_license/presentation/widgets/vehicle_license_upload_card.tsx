/*
 * Shows the two licence pages as tappable tiles and reports which one should be photographed. The
 * card holds no state: photos, addresses and upload progress come from the parent, and a tap goes
 * back to it as a page name. A tile prefers the local photo, then the uploaded picture, then the
 * placeholder.
 */
import { SpinLoading } from 'antd-mobile';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';

/** Which page of the licence a tile shows. */
export type LicensePage = 'main' | 'second';

export interface LicenseTileState {
  /** Object URL of the photo just taken, or "". */
  photo: string;
  /** The uploaded picture's address, or "". */
  url: string;
  /**
   * True only for the tile whose own photo is being sent.
   */
  uploading: boolean;
}

/**
 * The tile does not know which page it stands for. The card binds that into the tap callback.
 */
interface UploadTileProps extends LicenseTileState {
  label: string;
  onTap: () => void;
}

/**
 * During a retake both sources are set and the new photo wins. If the parent then drops it, the
 * earlier upload shows again.
 */
function UploadTile({ label, photo, url, uploading, onTap }: UploadTileProps) {
  // Already true during a first upload, when the photo is set and the address is still empty, so
  // the "已拍摄" mark can appear together with the spinner.
  const hasPicture = photo !== '' || url !== '';
  return (
    <button
      type="button"
      className="vl-tile"
      aria-label={hasPicture ? `${label}，已拍摄，点此重拍` : `${label}，点此拍摄`}
      aria-busy={uploading}
      data-testid="vehicle-license-tile"
      onClick={() => {
        // The button is not disabled during an upload. It stays focusable, reports itself as busy
        // and ignores the tap.
        if (!uploading) onTap();
      }}
    >
      {photo !== '' ? (
        <img className="vl-tile__picture" src={photo} alt="" />
      ) : url !== '' ? (
        <AppNetworkImage className="vl-tile__picture" address={url} width={Infinity} height={Infinity} fit="cover" />
      ) : (
        <span className="vl-tile__empty">
          <span className="vl-tile__mark" aria-hidden="true">
            拍
          </span>
          <span className="vl-tile__label">{label}</span>
          <span className="vl-tile__hint">点此拍摄</span>
        </span>
      )}
      {hasPicture && <span className="vl-tile__pill">已拍摄</span>}
      {uploading && (
        <span className="vl-tile__veil" data-testid="vehicle-license-tile-veil">
          <SpinLoading color="primary" style={{ '--size': '28px' }} aria-label="上传中" />
        </span>
      )}
    </button>
  );
}

export interface VehicleLicenseUploadCardProps {
  main: LicenseTileState;
  second: LicenseTileState;
  onCapture: (page: LicensePage) => void;
}

/** "拍摄行驶证": the two pages of the licence, each taken with the camera. */
export function VehicleLicenseUploadCard({ main, second, onCapture }: VehicleLicenseUploadCardProps) {
  return (
    <section className="vl-card" aria-label="拍摄行驶证">
      <div className="vl-card__head">
        <span className="vl-card__title">拍摄行驶证</span>
        <span className="vl-card__hint">仅支持相机 · 请保证文字清晰</span>
      </div>
      <div className="vl-tiles">
        <UploadTile label="行驶证主页" {...main} onTap={() => onCapture('main')} />
        <UploadTile label="行驶证副页" {...second} onTap={() => onCapture('second')} />
      </div>
    </section>
  );
}
