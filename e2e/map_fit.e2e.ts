import { expect, test, type Page } from '@playwright/test';
import { settledSnap, skipIntro, standin } from './support';

/** By West Lake in Hangzhou, where the seeded places of every type lie around the user, some only to one side. */
const WEST_LAKE = { latitude: 30.259, longitude: 120.155 };
const MAP_KEY = 'tarnwick_main_tencent_map';
const TYPES = ['景点', '餐馆', '充电', '加油', '洗车', '卫生间', '露营'];
/** A place's marker is 38 px square and stands on its point. */
const MARKER = 38;

interface EngineProbe {
  markerIds(): string[];
  markerScreenPoint(id: string): { x: number; y: number } | null;
}
type ProbeWindow = Window & { __standinMaps?: Map<string, EngineProbe> };

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await standin.reset(request);
  await skipIntro(page);
});

/**
 * Taps a type and watches every frame until its list shows: answers the number of results the
 * list names and the number of the type's markers on the map in that same frame.
 */
function switchAndWatch(page: Page, label: string): Promise<{ listed: number; markers: number }> {
  return page.evaluate(
    async ([key, text]) => {
      const engine = (window as ProbeWindow).__standinMaps!.get(key!)!;
      const before = new Set(engine.markerIds());
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
      button.click();
      for (let frame = 0; frame < 600; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const count = /(\d+) 个结果/.exec(document.querySelector('[data-testid="poi-list-sheet"]')?.textContent ?? '');
        if (count && Number(count[1]) > 0) {
          const markers = engine.markerIds().filter((id) => id.startsWith('poi_') && !before.has(id));
          return { listed: Number(count[1]), markers: markers.length };
        }
      }
      return { listed: 0, markers: 0 };
    },
    [MAP_KEY, label] as const,
  );
}

/** The markers that are not wholly between the screen's sides, below the type bar and above the list sheet. */
async function markersOffScreen(page: Page): Promise<string[]> {
  const bar = (await page.getByRole('toolbar', { name: '地点类型' }).boundingBox())!;
  const barBottom = bar.y + bar.height;
  const sheetTop = (await page.getByTestId('poi-list-sheet').boundingBox())!.y;
  const width = page.viewportSize()!.width;
  return page.evaluate(
    ([key, top, bottom, right, size]) => {
      const engine = (window as ProbeWindow).__standinMaps!.get(key as string)!;
      return engine
        .markerIds()
        .filter((id) => id.startsWith('poi_'))
        .filter((id) => {
          const p = engine.markerScreenPoint(id)!;
          const half = (size as number) / 2;
          return !(p.x - half >= 0 && p.x + half <= (right as number) && p.y - (size as number) >= (top as number) && p.y <= (bottom as number));
        });
    },
    [MAP_KEY, barBottom, sheetTop, width, MARKER] as const,
  );
}

test('every type shows its markers with its list, all of them on screen beside the user', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByText(/[1-9]\d* 个结果/)).toBeVisible();
  for (const label of TYPES) {
    const seen = await switchAndWatch(page, label);
    expect(seen.listed, label).toBeGreaterThan(0);
    expect(seen.markers, `${label}: markers in the frame that shows "${seen.listed} 个结果"`).toBe(seen.listed);
    await expect.poll(() => markersOffScreen(page), { message: label }).toEqual([]);
  }
  await settledSnap(page, 'map_fit_camping', 600);
});
