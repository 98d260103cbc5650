/*
 * Drives the city picker's controller with promises that the tests settle by hand, so answers can
 * arrive late, out of order or not at all. Each test starts a load or the bootstrap, settles the
 * promises in a chosen order, flushes, then reads the controller's state.
 */
import { describe, expect, it } from 'vitest';
import { ChinaPrefectureCity } from '../../../core/location/china_prefecture_city';
import type { CityPickerView } from '../../../core/location/city_picker_view';
import type { CurrentLocationCityResult } from '../../../core/location/current_location_city';
import { ProfileCityPickerController } from './profile_city_picker_controller';

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const searchView = (name: string): CityPickerView => ({
  isSearch: true,
  hotCities: [],
  sections: [],
  results: [ChinaPrefectureCity.fromJson({ name, province: '某省' })],
});
const fullView: CityPickerView = { isSearch: false, hotCities: [], sections: [{ letter: 'B', cities: [] }], results: [] };

/**
 * Views are keyed by query, and a repeated query replaces the earlier entry. A test must therefore
 * settle the first promise before it asks for the same text again.
 */
function setUp() {
  const views = new Map<string, ReturnType<typeof deferred<CityPickerView>>>();
  const located = deferred<CurrentLocationCityResult>();
  const controller = new ProfileCityPickerController({
    buildView: (query) => {
      const d = deferred<CityPickerView>();
      views.set(query, d);
      return d.promise;
    },
    locate: () => located.promise,
  });
  return { controller, views, located };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a whole chain of awaits has finished
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileCityPickerController', () => {
  // "h" takes the first generation and "hz" the second, so the late answer to "h" is no longer
  // current.
  it('drops the view of an older search that answers after a newer one', async () => {
    const { controller, views } = setUp();
    void controller.search('h');
    void controller.search('hz');
    views.get('hz')!.resolve(searchView('杭州'));
    await flush();
    views.get('h')!.resolve(searchView('哈尔滨'));
    await flush();
    expect(controller.state.view.results.map((c) => c.name)).toEqual(['杭州']);
  });

  it('shows the full view before the location answers, then the city or the message', async () => {
    const { controller, views, located } = setUp();
    void controller.bootstrap();
    views.get('')!.resolve(fullView);
    await flush();
    expect(controller.state).toMatchObject({ view: fullView, locating: true, listVersion: 1 });
    located.resolve({ ok: false, city: '', message: '未能识别当前城市' });
    await flush();
    expect(controller.state).toMatchObject({ locating: false, locatedCity: '', locationMessage: '未能识别当前城市' });
  });

  // The search starts a newer generation than the bootstrap's own load, which makes the full view
  // the stale one here.
  it('a search typed before the full view arrives keeps its results', async () => {
    const { controller, views } = setUp();
    void controller.bootstrap();
    void controller.search('xian');
    views.get('xian')!.resolve(searchView('西安'));
    views.get('')!.resolve(fullView);
    await flush();
    expect(controller.state.view.isSearch).toBe(true);
  });

  it('changes nothing once disposed (the sheet closed)', async () => {
    const { controller, views, located } = setUp();
    void controller.bootstrap();
    controller.dispose();
    views.get('')!.resolve(fullView);
    located.resolve({ ok: true, city: '西安', message: '' });
    await flush();
    expect(controller.state).toMatchObject({ locating: true, locatedCity: '', listVersion: 0 });
  });

  // The load catches the rejection itself, so the bootstrap goes on to the lookup. The retry then
  // registers a new promise under the same empty query.
  it('reports a failed table load, and a retry that loads clears it', async () => {
    const { controller, views } = setUp();
    void controller.bootstrap();
    views.get('')!.reject(new Error('offline'));
    await flush();
    expect(controller.state.loadFailed).toBe(true);
    void controller.search('');
    views.get('')!.resolve(fullView);
    await flush();
    expect(controller.state).toMatchObject({ loadFailed: false, view: fullView });
  });
});
