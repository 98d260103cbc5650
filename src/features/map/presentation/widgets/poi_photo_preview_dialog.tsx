import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import './poi_photo_preview_dialog.css';

export interface PoiPhotoPreviewDialogProps {
  photos: readonly string[];
  initialIndex: number;
  /** After the viewer has faded out. */
  onClosed: () => void;
}

/**
 * A place's photos full screen over a dark barrier: a pager starting on the tapped photo, each
 * one zoomable and pannable with two fingers, under a bar titled with the position ("2/5").
 */
export function PoiPhotoPreviewDialog({ photos, initialIndex, onClosed }: PoiPhotoPreviewDialogProps) {
  const start = Math.min(Math.max(0, initialIndex), photos.length - 1);
  const [index, setIndex] = useState(start);
  const [visible, setVisible] = useState(true);
  const close = () => setVisible(false);
  return (
    <>
      <ImageViewer.Multi
        images={[...photos]}
        defaultIndex={start}
        visible={visible}
        onIndexChange={setIndex}
        onClose={close}
        afterClose={onClosed}
        classNames={{ mask: 'poi-photo-preview__mask', body: 'poi-photo-preview__body' }}
      />
      {visible &&
        createPortal(
          <div className="poi-photo-preview__bar" data-testid="poi-photo-preview">
            <button type="button" className="poi-photo-preview__back" aria-label="返回" onClick={close}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
            <span className="poi-photo-preview__title">
              {index + 1}/{photos.length}
            </span>
          </div>,
          document.body,
        )}
    </>
  );
}
