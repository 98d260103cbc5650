/*
 * Shows a city list grouped by letter, with a bar beside it that jumps to a letter and a button
 * that looks up the current city. The load after mounting fills one view, and both the sections
 * and the bar's letters are drawn from it. A jump finds its section through the data-letter
 * attribute, so that attribute has to match the letters handed to the bar. The lookup keeps its
 * own state, so it neither waits for the list nor changes it.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { CityIndexBar } from '../../../core/location/city_index_bar';
import { buildCityPickerView, EMPTY_CITY_PICKER_VIEW, type CityPickerView } from '../../../core/location/city_picker_view';
import { resolveCurrentLocationCity } from '../../../core/location/current_location_city';
import { locationServiceProvider } from '../../../core/location/location_service';
import { appStore } from '../../../core/providers/app_store';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { mapRepositoryProvider } from '../../map';
import './dev_city_index_bar_page.css';

/**
 * Only the done state carries a text: the city name when ok is true, the failure message
 * otherwise.
 */
type Located = { state: 'idle' } | { state: 'busy' } | { state: 'done'; text: string; ok: boolean };

/**
 * Tries the city table, its picker model, the letter bar and the current-city lookup before the
 * profile's city sheet exists: a grouped list with the bar along its right edge.
 */
export function DevCityIndexBarPage() {
  const mounted = useMountedRef();
  const [view, setView] = useState<CityPickerView>(EMPTY_CITY_PICKER_VIEW);
  const [failed, setFailed] = useState(false);
  const [located, setLocated] = useState<Located>({ state: 'idle' });
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Both outcomes check the mounted ref first, because the build can settle after the page has
    // closed.
    buildCityPickerView('').then(
      (built) => mounted.current && setView(built),
      () => mounted.current && setFailed(true),
    );
  }, [mounted]);

  const scrollTo = (letter: string) => {
    const list = listRef.current;
    // CSS.escape keeps a quote or backslash in the letter from breaking the quoted selector. A
    // letter without a section finds null, and the list stays where it is.
    const section = list?.querySelector<HTMLElement>(`[data-letter="${CSS.escape(letter)}"]`);
    // Both offsets are measured from the same offset parent, so their difference is the section's
    // place inside the list's content: a list at 50 and a section at 650 give a scrollTop of 600.
    // If the list itself became a positioned element, the section's offset would already be
    // relative to it and the subtraction would be wrong.
    if (list && section) list.scrollTop = section.offsetTop - list.offsetTop;
  };

  const locate = async () => {
    setLocated({ state: 'busy' });
    const result = await resolveCurrentLocationCity({
      location: appStore.get(locationServiceProvider),
      geocoder: appStore.get(mapRepositoryProvider),
    });
    // The lookup may finish after the page is gone, and then its answer is dropped.
    if (!mounted.current) return;
    setLocated({ state: 'done', ok: result.ok, text: result.ok ? result.city : result.message });
  };

  const letters = view.sections.map((s) => s.letter);
  return (
    <AppPageScaffold title="选择城市（开发）" background="#fff">
      <div className="dev-city-list">
        <div className="dev-city-list__scroll" ref={listRef} data-testid="dev-city-list">
          <div className="dev-city-list__block">
            <div className="dev-city-list__label">当前定位</div>
            <button type="button" className="dev-city-list__locate" onClick={() => void locate()} data-testid="dev-city-locate">
              {located.state === 'busy' ? (
                <SpinLoading style={{ '--size': '16px' }} />
              ) : located.state === 'done' ? (
                <span className={located.ok ? 'dev-city-list__located' : 'dev-city-list__locate-failed'}>{located.text}</span>
              ) : (
                '点击获取当前城市'
              )}
            </button>
          </div>
          {view.hotCities.length > 0 && (
            <div className="dev-city-list__block">
              <div className="dev-city-list__label">热门城市</div>
              <div className="dev-city-list__hot">
                {view.hotCities.map((city) => (
                  <span key={city.name} className="dev-city-list__chip">
                    {city.name}
                  </span>
                ))}
              </div>
            </div>
          )}
          {view.sections.map((section) => (
            <section key={section.letter} data-letter={section.letter}>
              <div className="dev-city-list__letter">{section.letter}</div>
              {section.cities.map((city) => (
                <div key={city.fullName} className="dev-city-list__row">
                  <span>{city.name}</span>
                  <span className="dev-city-list__province">{city.province}</span>
                </div>
              ))}
            </section>
          ))}
          {failed && <div className="dev-city-list__empty">城市列表加载失败</div>}
        </div>
        <div className="dev-city-list__bar">
          <CityIndexBar letters={letters} onLetter={scrollTo} />
        </div>
      </div>
    </AppPageScaffold>
  );
}
