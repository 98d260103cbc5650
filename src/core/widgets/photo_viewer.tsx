import { ImageViewer } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { openOverlay, type OverlayControls, type OverlayHandle } from './overlay';
import './photo_viewer.css';

export interface PhotoViewerOptions {
  /** Picture addresses: public ones, or local previews of pictures still uploading. */
  urls: readonly string[];
  /** The picture shown first; clamped to the list. */
  index?: number;
}

/** Where the viewer starts: the given position, the first when absent or negative, clamped. */
export function photoViewerStartIndex(count: number, index: number | undefined): number {
  if (count <= 0 || index === undefined || !Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.trunc(index), count - 1);
}

function PhotoViewer({ urls, start, controls }: { urls: readonly string[]; start: number; controls: OverlayControls }) {
  const [index, setIndex] = useState(start);
  return (
    <>
      <ImageViewer.Multi
        images={[...urls]}
        defaultIndex={start}
        visible={controls.visible}
        maxZoom={4}
        onIndexChange={setIndex}
        onClose={controls.close}
        afterClose={controls.remove}
        classNames={{ mask: 'photo-viewer__mask', body: 'photo-viewer__body' }}
      />
      {controls.visible &&
        createPortal(
          <div className="photo-viewer__bar" data-testid="photo-viewer">
            <button type="button" className="photo-viewer__back" aria-label="返回" onClick={controls.close}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
            <span className="photo-viewer__title" data-testid="photo-viewer-position">
              {index + 1}/{urls.length}
            </span>
          </div>,
          document.body,
        )}
    </>
  );
}

/**
 * The one full-screen photo viewer of the app: black, a transparent bar with a back button and
 * the position ("2/5"), a pager starting on the given picture, each one fitted whole and
 * zoomable with two fingers. The system back closes it before anything below. Nothing opens
 * for an empty list.
 */
export function openPhotoViewer({ urls, index }: PhotoViewerOptions): OverlayHandle | null {
  if (urls.length === 0) return null;
  const list = [...urls];
  const start = photoViewerStartIndex(list.length, index);
  return openOverlay({ render: (controls) => <PhotoViewer urls={list} start={start} controls={controls} /> });
}

/** `openPhotoViewer` for a page: a viewer it opened closes when the page leaves. */
export function usePhotoViewer(): (options: PhotoViewerOptions) => void {
  const open = useRef<OverlayHandle | null>(null);
  useEffect(() => () => open.current?.close(), []);
  return useCallback((options: PhotoViewerOptions) => {
    open.current?.close();
    open.current = openPhotoViewer(options);
  }, []);
}
