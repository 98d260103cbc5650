/*
 * Shows the poster bytes in an overlay and wraps the overlay's life in a promise. The bytes become
 * an object URL for the image, while saving and sharing use the original array. Both actions pass
 * through one busy flag, kept as a ref for the handlers and as state for the buttons, and their
 * results are reported by snack bar only while the dialog is mounted.
 */
import { Button, Mask } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { AppConfig } from '../../../../core/config/app_config';
import { savePngToGallery } from '../../../../core/platform/gallery_save';
import { showWeChatShareTargetSheet } from '../../../../core/wechat/wechat_share_target_sheet';
import { openOverlay, type OverlayControls } from '../../../../core/widgets/overlay';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { GALLERY_DENIED, PlatformChannelError } from '../../../../platform/channels/app_channels';
import { shareReferralPosterPngBytes } from '../../utils/referral_share';
import './invite_poster_dialog.css';

/** What a failed gallery save shows: the refused permission has its own words. */
export function posterSaveFailureText(error: unknown): string {
  // Both the class and the code must match: a PlatformChannelError with code 'io_error' gives
  // '保存失败', and so does a plain Error.
  return error instanceof PlatformChannelError && error.code === GALLERY_DENIED ? '需要相册权限才能保存' : '保存失败';
}

/**
 * The poster's preview over a dark barrier: save it to the gallery or share it as a picture.
 * Settles when it closes (the barrier, "关闭" or the system back). A share from here earns no
 * points.
 */
export function showReferralInvitePosterPreview(config: AppConfig, pngBytes: Uint8Array): Promise<void> {
  // The promise carries no result and has no reject path, so a caller learns only that the preview
  // closed, not whether the poster was saved or shared.
  return new Promise((resolve) => {
    openOverlay({
      onClose: () => resolve(),
      render: (controls) => <PosterDialog config={config} pngBytes={pngBytes} controls={controls} />,
    });
  });
}

/**
 * Null on the first render, then an object URL for the bytes. A new array, even with equal
 * content, makes a new URL, so callers should pass a stable reference.
 */
function usePngUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    setUrl(made);
    // An object URL keeps its blob alive until it is revoked. The cleanup closes over its own URL,
    // so a change of bytes releases the old one and not its successor.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function PosterDialog({ config, pngBytes, controls }: { config: AppConfig; pngBytes: Uint8Array; controls: OverlayControls }) {
  const mounted = useMountedRef();
  // One flag for both actions, read synchronously so a second tap in the same frame does nothing.
  const busyRef = useRef(false);
  // Mirrors busyRef for rendering; the two must change together, which is why only begin and end
  // set them.
  const [busy, setBusy] = useState(false);
  const url = usePngUrl(pngBytes);

  const begin = () => {
    busyRef.current = true;
    setBusy(true);
  };
  // After unmounting there are no buttons left to free, so it leaves both flags alone.
  const end = () => {
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
  };

  const save = async () => {
    if (busyRef.current) return;
    begin();
    try {
      await savePngToGallery(pngBytes);
      if (mounted.current) showSnackBar('已保存');
    } catch (error) {
      if (mounted.current) showSnackBar(posterSaveFailureText(error));
    } finally {
      end();
    }
  };

  const share = async () => {
    if (busyRef.current) return;
    const target = await showWeChatShareTargetSheet();
    // The flag isn't held while the sheet is open, so a save may have started meanwhile. Checking
    // it again keeps the two actions from overlapping.
    if (target === null || !mounted.current || busyRef.current) return;
    begin();
    try {
      // A null answer means there is nothing to report; any string is shown as it is.
      const error = await shareReferralPosterPngBytes(config, pngBytes, target);
      if (mounted.current && error !== null) showSnackBar(error);
    } finally {
      end();
    }
  };

  // When controls.visible turns false the mask and the panel start leaving together. The overlay
  // is removed only in afterClose, so the leaving state has time to show.
  return (
    <>
      <Mask visible={controls.visible} color="black" opacity={0.72} onMaskClick={controls.close} afterClose={controls.remove} />
      <div
        className={`invite-poster-dialog${controls.visible ? '' : ' invite-poster-dialog--leaving'}`}
        role="dialog"
        aria-modal="true"
        aria-label="邀请海报"
        onClick={(event) => {
          // A tap beside the panel is a tap on the barrier.
          if (event.target === event.currentTarget) controls.close();
        }}
      >
        <div className="invite-poster-dialog__panel">
          <div className="invite-poster-dialog__poster">
            {url && <img src={url} alt="邀请海报" className="invite-poster-dialog__image" data-testid="invite-poster-image" />}
          </div>
          <Button block shape="rounded" className="invite-poster-dialog__save" disabled={busy} onClick={() => void save()}>
            保存相册
          </Button>
          <Button block shape="rounded" fill="outline" className="invite-poster-dialog__share" disabled={busy} onClick={() => void share()}>
            分享图片
          </Button>
          <Button fill="none" className="invite-poster-dialog__close" onClick={controls.close}>
            关闭
          </Button>
        </div>
      </div>
    </>
  );
}
