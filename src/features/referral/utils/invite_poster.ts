import { APP_FONT_STACK } from '../../../core/theme/app_theme';
import { assetUrl } from '../../../platform/files/asset_url';

export const INVITE_POSTER_WIDTH = 1080;
export const INVITE_POSTER_HEIGHT = 1440;
export const INVITE_POSTER_TEMPLATE = 'assets/referral/invite_poster_template.png';

/** The QR square: 288 × 288, centred on the poster's middle line. */
export const INVITE_POSTER_QR = { left: 396, top: 916, size: 288 } as const;

/** The footer's box: centred text at 22 px in dark brown, 436 wide from (322, 1300). */
export const INVITE_POSTER_FOOTER = { left: 322, top: 1300, width: 436, fontSize: 22, color: '#5C4300' } as const;

const FOOTER_FONT = `${INVITE_POSTER_FOOTER.fontSize}px ${APP_FONT_STACK}`;
const FOOTER_HEAD = '来自您好友';
const FOOTER_TAIL = '的邀请';
const FOOTER_ELLIPSIS = '…';

/** The width of a text as the footer draws it, in poster pixels. */
export type FooterMeasure = (text: string) => number;

let measuringContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

/** One `measureText` at the footer's font on a shared off-screen context. */
export const canvasMeasure: FooterMeasure = (text) => {
  if (measuringContext === null) {
    const context = createCanvas(1, 1).getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (context === null) throw new Error('no 2D canvas to measure the poster footer');
    measuringContext = context;
  }
  measuringContext.font = FOOTER_FONT;
  return measuringContext.measureText(text).width;
};

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * "来自您好友<nickname>的邀请" when it fits the footer's 436 px; else the nickname shortened from
 * its end, one user-perceived character at a time (an emoji is never halved), with "…" before
 * "的邀请"; else "来自您好友…的邀请". One measurement per candidate.
 */
export function ellipsizeInvitePosterFooter(nickname: string, measure: FooterMeasure = canvasMeasure): string {
  const limit = INVITE_POSTER_FOOTER.width;
  const full = `${FOOTER_HEAD}${nickname}${FOOTER_TAIL}`;
  if (measure(full) <= limit) return full;
  const characters = [...segmenter.segment(nickname)].map((s) => s.segment);
  for (let n = characters.length - 1; n >= 1; n--) {
    const candidate = `${FOOTER_HEAD}${characters.slice(0, n).join('')}${FOOTER_ELLIPSIS}${FOOTER_TAIL}`;
    if (measure(candidate) <= limit) return candidate;
  }
  return `${FOOTER_HEAD}${FOOTER_ELLIPSIS}${FOOTER_TAIL}`;
}

type PosterCanvas = OffscreenCanvas | HTMLCanvasElement;

/** An `OffscreenCanvas` where the browser has one, else a `<canvas>` that is never attached. */
function createCanvas(width: number, height: number): PosterCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encodePng(canvas: PosterCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be encoded'))), 'image/png'),
  );
}

async function loadTemplate(): Promise<ImageBitmap> {
  const response = await fetch(assetUrl(INVITE_POSTER_TEMPLATE));
  if (!response.ok) throw new Error(`the poster template is missing (${response.status})`);
  return createImageBitmap(await response.blob());
}

async function decodePng(bytes: Uint8Array): Promise<ImageBitmap> {
  if (bytes.length === 0) throw new Error('the invitation QR is empty');
  return createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
}

/**
 * The 1080 × 1440 invitation poster as PNG bytes: the template over the whole poster, the QR
 * stretched into its square with smoothing off (its modules stay sharp), and the footer naming
 * the inviting user. A missing template or a QR that is empty or no picture fails to the caller.
 */
export async function composeReferralInvitePoster(nickname: string, qrPng: Uint8Array): Promise<Uint8Array> {
  const bitmaps: ImageBitmap[] = [];
  const canvas = createCanvas(INVITE_POSTER_WIDTH, INVITE_POSTER_HEIGHT);
  try {
    // Both decodes run at once; whichever succeeded is closed below, also when the other failed.
    const decoded = await Promise.allSettled([loadTemplate(), decodePng(qrPng)]);
    for (const result of decoded) if (result.status === 'fulfilled') bitmaps.push(result.value);
    for (const result of decoded) if (result.status === 'rejected') throw result.reason;
    const [template, qr] = bitmaps as [ImageBitmap, ImageBitmap];
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (context === null) throw new Error('no 2D canvas to draw the poster');
    context.drawImage(template, 0, 0, INVITE_POSTER_WIDTH, INVITE_POSTER_HEIGHT);
    context.imageSmoothingEnabled = false;
    const { left, top, size } = INVITE_POSTER_QR;
    context.drawImage(qr, left, top, size, size);
    context.imageSmoothingEnabled = true;
    paintFooter(context, nickname);
    const blob = await encodePng(canvas);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    for (const bitmap of bitmaps) bitmap.close();
    // A detached canvas keeps its pixels until it is collected; a zero size lets them go now.
    canvas.width = 0;
    canvas.height = 0;
  }
}

function paintFooter(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, nickname: string): void {
  const { left, top, width, color } = INVITE_POSTER_FOOTER;
  context.font = FOOTER_FONT;
  context.fillStyle = color;
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.fillText(ellipsizeInvitePosterFooter(nickname), left + width / 2, top, width);
}
