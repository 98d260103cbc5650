// The invitation poster at 4× CPU slowdown, at phone size in Chromium: the time from the tap on
// "生成邀请海报" to the frame that shows the preview with the composed poster (the QR fetched from
// the stand-in on loopback, the template decoded, the canvas drawn and encoded as PNG, the preview
// opened), over `runs` taps after a first one that also fetches the template.
//
//   BENCH_APP_PORT=5293 npx tsx bench/invite_poster.bench.ts [--url http://127.0.0.1:5173] [--runs 7]
//
// Starts its own stand-in and app unless given --url. Prints its numbers and asserts nothing.
import { CPU_SLOWDOWN, printReadingNotes, spread } from './bench_support';
import { arg, startFrameBench } from './support/frames';
import { signInBenchPage } from './support/signed_in';

const runs = Number(arg('--runs', '7'));

printReadingNotes([
  `The invitation poster at ${CPU_SLOWDOWN}× CPU slowdown, 390×844 ×2, signed in as 13800138000.`,
  `"preview" is the time from the tap on "生成邀请海报" to the frame that shows the preview's poster picture, over ${runs}`,
  'taps after a first one (printed apart) that also fetches the template; the target is a median ≤ 800 ms.',
  'Each run fetches the QR from the stand-in on loopback, decodes both pictures, draws and encodes the 1080 × 1440 PNG.',
]);

type TapWindow = Window & { __tapAt?: number };

async function main(): Promise<void> {
  const bench = await startFrameBench(Number(process.env.BENCH_APP_PORT ?? 5293));
  const { page } = bench;
  try {
    const standin = arg('--standin', process.env.VITE_API_ORIGIN_DEV ?? 'http://127.0.0.1:8000');
    await signInBenchPage(page, bench.origin, standin, '13800138000');
    await page.goto(`${bench.origin}/referral/invite`);
    const button = page.getByRole('button', { name: '生成邀请海报' });
    await page.getByTestId('referral-stat-状态').getByText('可分享').waitFor();
    await page.evaluate(() => {
      document.addEventListener('touchstart', () => ((window as TapWindow).__tapAt = performance.now()), { capture: true });
    });

    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const box = (await button.boundingBox())!;
      const shown = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const check = () => {
              const image = document.querySelector<HTMLImageElement>('[data-testid="invite-poster-image"]');
              if (image && image.complete && image.naturalWidth > 0) {
                // The frame after the decoded picture is in the tree is the one that shows it.
                requestAnimationFrame(() => resolve(performance.now() - ((window as TapWindow).__tapAt ?? performance.now())));
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      times.push(await shown);
      await page.getByRole('dialog', { name: '邀请海报' }).getByRole('button', { name: '关闭' }).click();
      await page.getByRole('dialog', { name: '邀请海报' }).waitFor({ state: 'detached' });
      await button.and(page.locator(':enabled')).waitFor();
    }
    const [first, ...rest] = times;
    console.log(`first preview (template fetched too): ${first!.toFixed(1)} ms`);
    console.log(`preview over ${rest.length} taps: ${spread(rest)} (target: median ≤ 800 ms)`);
  } finally {
    await bench.close();
  }
}

await main();
