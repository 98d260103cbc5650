/*
 * Draws the city sheet in an antd-mobile popup and turns one opening of it into a promise. Each
 * call of `presentProfileCityPickerSheet` makes its own controller and overlay, and the sheet
 * redraws from the snapshots that controller publishes. Search text goes to the controller; picks
 * from the located city, the search results and the grouped list share one `onPick`. That callback
 * stores the name and closes the overlay, and `onClose` then disposes the controller and resolves
 * with the name, or with null when nothing was picked.
 */
import { Popup } from 'antd-mobile';
import { useSyncExternalStore, type ChangeEvent } from 'react';
import type { ChinaPrefectureCity } from '../../../core/location/china_prefecture_city';
import { openOverlay, type OverlayControls } from '../../../core/widgets/overlay';
import { lookupCurrentCity } from '../data/current_city_lookup';
import { CityCheckIcon, LocationPinIcon, SearchGlassIcon } from './profile_city_icons';
import { ProfileCityGroupedList } from './profile_city_grouped_list';
import type { ProfileCityPickerHost, ProfileCityPickerOptions } from './profile_city_picker_host';
import { ProfileCityPickerController } from './profile_city_picker_controller';
import './profile_city_picker_sheet.css';

function SearchResults({ results, selected, onPick }: { results: readonly ChinaPrefectureCity[]; selected: string; onPick: (name: string) => void }) {
  if (results.length === 0) return <div className="profile-city-sheet__empty">无匹配城市</div>;
  return (
    <div className="profile-city-sheet__results" data-testid="profile-city-results">
      {results.map((city) => {
        // The name is the identity of a city here: React key, mark of the current choice and value
        // passed to `onPick`. Two results with one name would share a key and both look chosen.
        const chosen = city.name === selected;
        return (
          <button key={city.name} type="button" className="profile-city-tile profile-city-sheet__result" aria-pressed={chosen} onClick={() => onPick(city.name)}>
            <span className="profile-city-tile__texts">
              <span className={`profile-city-tile__name${chosen ? ' profile-city-tile__name--selected' : ''}`}>{city.name}</span>
              <span className="profile-city-tile__province">{city.province}</span>
            </span>
            {chosen && <CityCheckIcon />}
          </button>
        );
      })}
    </div>
  );
}

interface SheetProps {
  controls: OverlayControls;
  controller: ProfileCityPickerController;
  selected: string;
  title: string;
  subtitle: string;
  onPick: (name: string) => void;
}

function ProfileCityPickerSheet({ controls, controller, selected, title, subtitle, onPick }: SheetProps) {
  // Both functions are passed detached, so they must work without a `this` from the call.
  // `getSnapshot` must return the same object until something changes, or React would see a new
  // state at each check and keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const { view, locating, locatedCity, locationMessage, loadFailed } = state;
  // Empty strings fall through `||`: with `locating` false and both `locatedCity` and
  // `locationMessage` empty, the row reads 暂无定位. While locating, 定位中… wins even over a city
  // already found.
  const status = locating ? '定位中…' : locatedCity || locationMessage || '暂无定位';

  const onSearch = (event: ChangeEvent<HTMLInputElement>) => {
    void controller.search(event.currentTarget.value);
  };

  // The failure box needs a failed load, no search and no sections, so a load that fails with
  // sections in hand still shows the list. Its retry button runs an empty search. A new
  // `listVersion` changes the key of the grouped list, so React remounts it and drops its local
  // state.
  return (
    <Popup
      visible={controls.visible}
      onMaskClick={controls.close}
      afterClose={controls.remove}
      bodyClassName="profile-city-sheet"
      closeOnSwipe={false}
    >
      <div className="profile-city-sheet__box" role="dialog" aria-label={title}>
        <header className="profile-city-sheet__header">
          <div className="profile-city-sheet__titles">
            <h2 className="profile-city-sheet__title">{title}</h2>
            {subtitle.trim() !== '' && <p className="profile-city-sheet__subtitle">{subtitle}</p>}
          </div>
          <button type="button" className="profile-city-sheet__close" onClick={controls.close}>
            关闭
          </button>
        </header>
        <label className="profile-city-sheet__search">
          <SearchGlassIcon />
          <input
            type="search"
            className="profile-city-sheet__search-input"
            placeholder="搜索城市名/拼音/省份"
            aria-label="搜索城市"
            enterKeyHint="search"
            onChange={onSearch}
          />
        </label>
        <button
          type="button"
          className="profile-city-sheet__located"
          disabled={locatedCity === ''}
          onClick={() => onPick(locatedCity)}
          data-testid="profile-city-located"
        >
          <LocationPinIcon />
          <span className="profile-city-sheet__located-title">当前定位</span>
          <span className={`profile-city-sheet__located-status${locatedCity !== '' ? ' profile-city-sheet__located-status--found' : ''}`}>{status}</span>
        </button>
        <div className="profile-city-sheet__divider" />
        {loadFailed && !view.isSearch && view.sections.length === 0 ? (
          <div className="profile-city-sheet__failed">
            <span>城市列表加载失败</span>
            <button type="button" className="profile-city-sheet__retry" onClick={() => void controller.search('')}>
              重试
            </button>
          </div>
        ) : view.isSearch ? (
          <SearchResults results={view.results} selected={selected} onPick={onPick} />
        ) : (
          <ProfileCityGroupedList key={state.listVersion} view={view} selected={selected} onPick={onPick} />
        )}
      </div>
    </Popup>
  );
}

/**
 * Opens the city sheet (see `showProfileCityPickerSheet`). The list is usable before the current
 * location answers; every late answer after closing is dropped.
 */
export function presentProfileCityPickerSheet(
  host: ProfileCityPickerHost,
  { selected = '', title = '选择城市', subtitle = '' }: ProfileCityPickerOptions = {},
): Promise<string | null> {
  return new Promise((resolve) => {
    let picked: string | null = null;
    const controller = new ProfileCityPickerController({ locate: () => lookupCurrentCity(host.store) });
    const handle = openOverlay({
      backInterceptors: host.backInterceptors ?? undefined,
      // Resolving here, not in the pick, lets a close by the mask or the button settle the promise
      // too.
      onClose: () => {
        controller.dispose();
        resolve(picked);
      },
      render: (controls) => (
        <ProfileCityPickerSheet
          controls={controls}
          controller={controller}
          selected={selected}
          title={title}
          subtitle={subtitle}
          onPick={(name) => {
            // The sheet stays mounted while it slides out, so a second tap can still arrive; the
            // first name stands. Tapping 西安 and then 成都 gives 西安.
            if (picked !== null) return;
            // Must come before `close`: `onClose` resolves with `picked`, and would give null if
            // it ran first.
            picked = name;
            controls.close();
          }}
        />
      ),
    });
    void controller.bootstrap();
    void handle;
  });
}
