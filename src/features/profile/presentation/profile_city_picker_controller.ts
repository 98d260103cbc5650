import { buildCityPickerView, EMPTY_CITY_PICKER_VIEW, type CityPickerView } from '../../../core/location/city_picker_view';
import type { CurrentLocationCityResult } from '../../../core/location/current_location_city';
import { Controller } from '../../../platform/controller/controller';

export interface ProfileCityPickerState {
  /** The list shown: the full view, or the results of the current search. */
  readonly view: CityPickerView;
  /** Grows each time a full view replaces another view, so the grouped list starts again at the top. */
  readonly listVersion: number;
  readonly locating: boolean;
  /** Empty unless the lookup found a city. */
  readonly locatedCity: string;
  /** Empty unless the lookup failed. */
  readonly locationMessage: string;
  /** The last load of the city table failed (shown with a retry). */
  readonly loadFailed: boolean;
}

export interface ProfileCityPickerDeps {
  buildView?: (query: string) => Promise<CityPickerView>;
  locate: () => Promise<CurrentLocationCityResult>;
}

const INITIAL: ProfileCityPickerState = {
  view: EMPTY_CITY_PICKER_VIEW,
  listVersion: 0,
  locating: true,
  locatedCity: '',
  locationMessage: '',
  loadFailed: false,
};

/**
 * What the city sheet shows. Lives as long as the sheet: disposing it on close drops every late
 * answer. Each search (and the first full view) is a generation, so a view of older text that
 * answers last is dropped and the list always matches the field.
 */
export class ProfileCityPickerController extends Controller<ProfileCityPickerState> {
  private readonly buildView: (query: string) => Promise<CityPickerView>;

  constructor(private readonly deps: ProfileCityPickerDeps) {
    super(INITIAL);
    this.buildView = deps.buildView ?? buildCityPickerView;
  }

  /** The full view first (usable before the location answers), then the current city. */
  async bootstrap(): Promise<void> {
    await this.load('');
    if (!this.isLive) return;
    const result = await this.deps.locate();
    if (!this.isLive) return;
    this.set({
      ...this.state,
      locating: false,
      locatedCity: result.ok ? result.city : '',
      locationMessage: result.ok ? '' : result.message,
    });
  }

  /** Blanks give the full view again. */
  search(text: string): Promise<void> {
    return this.load(text);
  }

  private async load(text: string): Promise<void> {
    const generation = this.nextGeneration();
    let view: CityPickerView;
    try {
      view = await this.buildView(text);
    } catch {
      // The table did not load: the sheet says so with a retry rather than showing no cities.
      if (this.isCurrent(generation)) this.set({ ...this.state, loadFailed: true });
      return;
    }
    if (!this.isCurrent(generation)) return;
    const fresh = !view.isSearch && view !== this.state.view;
    this.set({
      ...this.state,
      view,
      loadFailed: false,
      listVersion: fresh ? this.state.listVersion + 1 : this.state.listVersion,
    });
  }
}
