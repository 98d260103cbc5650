/*
 * Draws a set of synthetic landscape pictures, stores them as PNG files and lists them over HTTP.
 * Drawing and encoding happen once, at registration: each entry of the table is painted pixel by
 * pixel, packed into PNG chunks with their checksums and handed to the object storage under a key
 * built from its position and size. The route then only combines the table with the stored keys,
 * so the order of both must stay the same.
 */
import { deflateSync } from 'node:zlib';
import type { StandinFeature } from '../core/context';
import { ok } from '../core/envelope';
import { objectStorageOf } from '../core/object_storage';

/** Sizes of the waterfall pictures: tall, wide and square, two beyond the ratio clamp. */
const PICTURES: Array<{ w: number; h: number; title: string; hue: number }> = [
  { w: 600, h: 800, title: '川西高原的清晨', hue: 205 },
  { w: 800, h: 600, title: '海边露营地', hue: 190 },
  { w: 600, h: 900, title: '独库公路自驾', hue: 30 },
  { w: 600, h: 600, title: '充电站打卡', hue: 140 },
  { w: 500, h: 1200, title: '雪山下的营地', hue: 220 },
  { w: 900, h: 600, title: '草原日落', hue: 15 },
  { w: 640, h: 800, title: '山谷里的小路', hue: 100 },
  { w: 1200, h: 450, title: '沿海公路全景', hue: 175 },
  { w: 600, h: 750, title: '秋天的白桦林', hue: 45 },
  { w: 700, h: 700, title: '星空下的帐篷', hue: 250 },
  { w: 600, h: 1000, title: '峡谷徒步', hue: 10 },
  { w: 800, h: 640, title: '湖边的早餐', hue: 160 },
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data, hence
 * the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Hue in degrees, the other two from 0 to 1. For hsl(120, 1, 0.5), a is 0.5 and the offsets 0, 8
 * and 4 give 0, 255 and 0: pure green.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A landscape-like picture: a sky gradient, a sun and two hills; a PNG of w × h. */
export function landscapePng(w: number, h: number, hue: number): Buffer {
  // One extra byte per row holds the PNG filter type; 600 × 800 needs 1801 × 800 = 1,440,800
  // bytes.
  const rows = Buffer.alloc((w * 3 + 1) * h);
  const sunX = w * 0.7;
  const sunY = h * 0.3;
  const sunR = Math.min(w, h) * 0.09;
  const hill1 = Array.from({ length: w }, (_, x) => h * (0.62 + 0.06 * Math.sin((x / w) * Math.PI * 2 + hue)));
  const hill2 = Array.from({ length: w }, (_, x) => h * (0.74 + 0.05 * Math.cos((x / w) * Math.PI * 3)));
  const far = hsl(hue + 20, 0.3, 0.55);
  const sun: [number, number, number] = [255, 244, 214];
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    rows[row] = 0;
    const sky = hsl(hue, 0.55, 0.78 - 0.25 * (y / h));
    const near = hsl(hue + 40, 0.35, 0.4 + 0.1 * (1 - y / h));
    for (let x = 0; x < w; x++) {
      let colour: [number, number, number];
      // Nearest layer first: hill2 starts at 0.69 h or lower and hill1 at 0.68 h or higher, so a
      // near-hill pixel would also pass the far-hill test.
      if (y > hill2[x]!) colour = near;
      else if (y > hill1[x]!) colour = far;
      else if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) colour = sun;
      else colour = sky;
      const at = row + 1 + x * 3;
      rows[at] = colour[0];
      rows[at + 1] = colour[1];
      rows[at + 2] = colour[2];
    }
  }
  // The three bytes left at zero select the standard compression and filtering, without
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Pictures of many proportions for the development waterfall page (the remembered-ratio walk):
 * served by the object storage, listed by GET "/dev/waterfall".
 */
export const devPicturesFeature: StandinFeature = {
  name: 'dev_pictures',
  register(app, ctx) {
    const storage = objectStorageOf(ctx);
    const keys = PICTURES.map((p, i) => {
      // The first entry becomes "01-600x800.png".
      const key = `seed/dev/waterfall/${String(i + 1).padStart(2, '0')}-${p.w}x${p.h}.png`;
      storage.seed(key, landscapePng(p.w, p.h, p.hue), 'image/png');
      return key;
    });

    app.get('/dev/waterfall', async () =>
      ok({
        items: PICTURES.map((p, i) => ({ id: i + 1, title: p.title, image_url: storage.publicUrl(keys[i]!), width: p.w, height: p.h })),
        total: PICTURES.length,
      }),
    );
  },
};
