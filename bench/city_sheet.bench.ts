// The profile's city sheet at 4× CPU slowdown, at phone size in Chromium.
//
//   BENCH_APP_PORT=5262 npx tsx bench/city_sheet.bench.ts [--url http://127.0.0.1:5173] [--runs 7]
//
// 1. Open: the time from the tap on "所在城市" to the frame that draws the sheet's first rows
//    (target: median ≤ 300 ms), over `runs` openings; the first opening also loads the city
//    table, so it is printed on its own.
// 2. Fling: a scripted fling through the whole grouped list, top to bottom, one step a frame;
//    the time between frames (target: p95 ≤ 16.7 ms).
// Starts its own stand-in and app unless given --url. Prints its numbers and asserts nothing.
import { printReadingNotes, spread } from './bench_support';
import { arg, frameStats, recordFrames, startFrameBench } from './support/frames';

const runs = Number(arg('--runs', '7'));

printReadingNotes([
  'The profile city sheet at 4× CPU slowdown, 390×844 ×2.',
  `"open" is the time from the tap on "所在城市" to the frame that shows the sheet's first rows, over ${runs} openings`,
  'after a first one that also loads the city table (printed apart); the target is a median ≤ 300 ms.',
  '"fling" is the time between frames while a script scrolls the whole grouped list, 32 px a frame;',
  'the target is p95 ≤ 16.7 ms (every frame at 60 Hz; frame times come in whole display frames).',
]);

type OpenWindow = Window & { __tapAt?: number };

async function main(): Promise<void> {
  const bench = await startFrameBench(5262);
  const { page } = bench;
  try {
    await page.goto(`${bench.origin}/profile/edit`);
    const cityRow = page.getByTestId('profile-edit-city');
    await cityRow.waitFor();
    // The tap's time as the page saw it.
    await page.evaluate(() => {
      document.addEventListener('touchstart', () => ((window as OpenWindow).__tapAt = performance.now()), { capture: true });
    });

    const opens: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const box = (await cityRow.boundingBox())!;
      const drawn = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const check = () => {
              const row = document.querySelector('.profile-city-hot-chip, .profile-city-tile');
              if (row && row.getBoundingClientRect().height > 0) {
                // The frame after the rows are in the tree is the one that shows them.
                requestAnimationFrame(() => resolve(performance.now() - ((window as OpenWindow).__tapAt ?? performance.now())));
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      opens.push(await drawn);
      await page.getByRole('button', { name: '关闭' }).click();
      await page.getByRole('dialog', { name: '选择城市' }).waitFor({ state: 'detached' });
    }

    // The fling: open once more and scroll through the whole list.
    const box = (await cityRow.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const list = page.getByTestId('profile-city-grouped-list');
    await page.locator('.profile-city-hot-chip').first().waitFor();
    await page.waitForTimeout(600);
    const gaps = await recordFrames(page, () =>
      list.evaluate(
        (element) =>
          new Promise<void>((resolve) => {
            // A fling's speed: about 2.4 screens a second at 60 Hz, to the end.
            const step = () => {
              const end = element.scrollHeight - element.clientHeight;
              element.scrollTop = Math.min(end, element.scrollTop + 32);
              if (element.scrollTop >= end - 1) resolve();
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      ),
    );

    console.log(`open, first (loads the table): ${opens[0]!.toFixed(0)} ms`);
    console.log(`open, tap to first rows drawn: ${spread(opens.slice(1), 0)} (target median ≤ 300 ms)`);
    console.log(`fling through the whole list, time between frames: ${frameStats(gaps)} (target p95 ≤ 16.7 ms)`);
  } finally {
    await bench.close();
  }
}

await main();
