import type { Page } from '@playwright/test';

/**
 * A landscape photo drawn in the browser (sky and hills in the given hue), as a gallery or
 * camera would hand it over: PNG bytes for a file chooser.
 */
export async function drawnPhoto(page: Page, hue = 200, { width = 600, height = width }: { width?: number; height?: number } = {}): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ h, w, ht }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = ht;
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, ht);
      sky.addColorStop(0, `hsl(${h}, 70%, 60%)`);
      sky.addColorStop(1, `hsl(${h + 35}, 60%, 87%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, w, ht);
      g.fillStyle = `hsl(${h + 120}, 35%, 36%)`;
      g.beginPath();
      g.moveTo(0, ht * 0.75);
      g.lineTo(w * 0.33, ht * 0.46);
      g.lineTo(w * 0.62, ht * 0.66);
      g.lineTo(w, ht * 0.4);
      g.lineTo(w, ht);
      g.lineTo(0, ht);
      g.fill();
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { h: hue, w: width, ht: height },
  );
  return Buffer.from(base64, 'base64');
}
