import { ImageViewer } from 'antd-mobile';
import { createPortal } from 'react-dom';
import { useBackInterceptor } from '../../../platform/navigation/navigator';
import './poi_report_image_preview_page.css';

export interface PoiReportImagePreviewPageProps {
  /** Picture addresses: public ones, or local previews of pictures still uploading. */
  images: readonly string[];
  /** Where to start; clamped to the list. */
  index: number;
  onClose: () => void;
}

/** Where the viewer starts: the entry's position, the first when absent, clamped to the list. */
export function previewStartIndex(count: number, position: number): number {
  if (count <= 0 || position < 0) return 0;
  return Math.min(position, count - 1);
}

/**
 * The full-screen viewer of a report's pictures: black, a transparent bar with a white back
 * button, the pictures side by side to swipe through, each fitted whole and zoomable with two
 * fingers. The system back closes it rather than the page below.
 */
export function PoiReportImagePreviewPage({ images, index, onClose }: PoiReportImagePreviewPageProps) {
  useBackInterceptor(() => {
    onClose();
    return true;
  });
  return (
    <>
      <ImageViewer.Multi
        visible
        images={[...images]}
        defaultIndex={previewStartIndex(images.length, index)}
        maxZoom={4}
        onClose={onClose}
        classNames={{ mask: 'poi-report-preview__mask' }}
      />
      {createPortal(
        <div className="poi-report-preview__bar">
          <button type="button" className="poi-report-preview__back" aria-label="返回" onClick={onClose}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>,
        document.body,
      )}
    </>
  );
}
