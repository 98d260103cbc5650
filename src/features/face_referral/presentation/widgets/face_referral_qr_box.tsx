import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useControllerState } from '../../../../platform/controller/use_controller_state';
import { decodeQrBase64 } from '../../utils/face_referral_home_rules';
import type { QrCountdownController } from '../face_referral_qr_countdown';

/** The countdown line; the one part of the page that redraws every second. */
function QrCountdownText({ countdown }: { countdown: QrCountdownController }) {
  const { seconds } = useControllerState(countdown);
  return <p className="face-referral-qr__countdown">{`${seconds}s 后刷新`}</p>;
}

/** A decoded picture as an object URL, answered once the browser can draw it. */
async function pictureUrl(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return url;
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

/**
 * The picture of the QR text. The text is decoded only when it changes, and the old picture
 * stays until the new one has decoded, so a refresh never shows a blank frame. Empty or not
 * Base64 (or no picture): null, and the spinner shows.
 */
function useQrPicture(qrText: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const decodedText = useRef<string | null>(null);
  const current = useRef<string | null>(null);

  useEffect(() => {
    if (decodedText.current === qrText) return;
    decodedText.current = qrText;
    const show = (next: string | null) => {
      if (current.current !== null) URL.revokeObjectURL(current.current);
      current.current = next;
      setUrl(next);
    };
    const bytes = decodeQrBase64(qrText);
    if (bytes === null) {
      show(null);
      return;
    }
    let superseded = false;
    pictureUrl(bytes).then(
      (next) => {
        if (superseded) URL.revokeObjectURL(next);
        else show(next);
      },
      () => {
        if (!superseded) show(null);
      },
    );
    return () => {
      superseded = true;
    };
  }, [qrText]);

  useEffect(
    () => () => {
      if (current.current !== null) URL.revokeObjectURL(current.current);
      current.current = null;
    },
    [],
  );
  return url;
}

/** "邀请好友扫一扫": the code the new user scans, with its countdown. */
export function FaceReferralQrBox({ qrText, countdown }: { qrText: string; countdown: QrCountdownController }) {
  const url = useQrPicture(qrText);
  return (
    <section className="face-referral-card face-referral-qr">
      <h2 className="face-referral-card__title face-referral-qr__title">邀请好友扫一扫</h2>
      <div className="face-referral-qr__frame">
        {url !== null ? (
          <img className="face-referral-qr__picture" src={url} alt="邀请二维码" width={188} height={188} draggable={false} data-testid="face-referral-qr" />
        ) : (
          <div className="face-referral-qr__placeholder" data-testid="face-referral-qr-loading">
            <SpinLoading style={{ '--size': '24px' } as React.CSSProperties} color="primary" aria-label="二维码加载中" />
          </div>
        )}
      </div>
      <QrCountdownText countdown={countdown} />
      <p className="face-referral-qr__note">一码一人 · 请勿截图转发 · 过期自动刷新</p>
    </section>
  );
}
