/*
 * Turns typed text into a place search after a pause and shows the answer, a message or a spinner
 * in a panel below the field. Control runs from onQueryChanged through one timer into runSearch,
 * which writes the panel state; dismissResults returns that state to CLOSED and is shared by the
 * parent's handle, the back interceptor and the component itself. The timer, generation and
 * mounted refs live outside rendering, so callbacks started in an earlier render still see their
 * current values. A tapped result closes the panel, fills the field and goes to onPoiPicked.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { useBackInterceptor } from '../../../platform/navigation/navigator';
import { graphemeCount } from '../../../core/utils/grapheme_text';
import type { MapPoi } from '../../map';
import { PickClearIcon, PickSearchIcon } from './circle_location_pick_icons';

/** A pause in typing this long starts a search. */
export const CIRCLE_PICK_SEARCH_DEBOUNCE_MS = 350;
/**
 * Counted in graphemes after trimming, so ' 断 ' counts as 1 and starts nothing, while '断桥' counts
 * as 2 and does.
 */
const MIN_QUERY_CHARS = 2;

/**
 * Lets the owner of the map close the panel without holding any of its state.
 */
export interface CircleLocationPickSearchHandle {
  dismissResults(): void;
}

export interface CirclePickPlaceSearch {
  searchPlacesByKeywords(keywords: string, lat: number, lng: number): Promise<{ readonly items: readonly MapPoi[] }>;
}

export interface CircleLocationPickSearchOverlayProps {
  repository: CirclePickPlaceSearch;
  /** The page's current point, read when a search starts. */
  latitude: () => number;
  longitude: () => number;
  onPoiPicked: (poi: MapPoi) => void;
  ref?: Ref<CircleLocationPickSearchHandle>;
}

/**
 * The open flag is separate from the content, so results can be held while hidden. When open,
 * searching wins over message and message wins over results; a null message means the list is
 * drawn.
 */
interface Panel {
  open: boolean;
  searching: boolean;
  results: readonly MapPoi[];
  message: string | null;
}

/**
 * One shared object: setting it again while it is already the state is no change for React.
 */
const CLOSED: Panel = { open: false, searching: false, results: [], message: null };


/** The search field over the map and its result panel. */
export function CircleLocationPickSearchOverlay({ repository, latitude, longitude, onPoiPicked, ref }: CircleLocationPickSearchOverlayProps) {
  const [query, setQuery] = useState('');
  const [panel, setPanel] = useState<Panel>(CLOSED);
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest search started; an answer carrying a lower one is stale.
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Opens the panel in its searching state, then writes the outcome in one update. It catches its
  // own failures, which is why callers can discard the promise.
  const runSearch = async (text: string) => {
    const mine = ++generation.current;
    setPanel((p) => ({ ...p, open: true, searching: true, message: null }));
    try {
      const answer = await repository.searchPlacesByKeywords(text, latitude(), longitude());
      // With searches 1 and 2 in flight, generation is 2: the answer to 1 fails this test whenever
      // it arrives, and only 2 may write the panel.
      if (!mounted.current || mine !== generation.current) return;
      // The open flag stays as it is: an answer after the panel closed is held, not shown.
      setPanel((p) => ({ ...p, searching: false, results: answer.items, message: answer.items.length === 0 ? '未找到相关地点' : null }));
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      // An ApiException carries text that is shown as it stands; for other errors the raw text is
      // kept from the user.
      const message = error instanceof ApiException ? error.message : '搜索失败，请稍后重试';
      setPanel((p) => ({ ...p, searching: false, results: [], message }));
    }
  };

  const onQueryChanged = (text: string) => {
    // The field keeps the raw text, spaces included; only the search uses the trimmed form.
    setQuery(text);
    // Every change restarts the pause, including one that leaves the text too short, so no timer
    // for older text can fire.
    cancelTimer();
    const trimmed = text.trim();
    if (graphemeCount(trimmed) >= MIN_QUERY_CHARS) {
      timer.current = setTimeout(() => {
        // Cleared before the search so the ref names only a timer that is still waiting.
        timer.current = null;
        void runSearch(trimmed);
      }, CIRCLE_PICK_SEARCH_DEBOUNCE_MS);
    } else {
      setPanel(CLOSED);
    }
  };

  const dismissResults = () => {
    cancelTimer();
    input.current?.blur();
    // Returning the same object when there is nothing to close makes React skip the update, which
    // matters because the map calls this each time it comes to rest.
    setPanel((p) => (p.open || p.searching || p.results.length > 0 || p.message !== null ? CLOSED : p));
  };

  // Rebuilt on each render; an older handle works too, since the function touches only refs and a
  // functional state update.
  useImperativeHandle(ref, () => ({ dismissResults }));

  // The open panel is the top layer: back closes it before it leaves the picker.
  useBackInterceptor(
    () => {
      dismissResults();
      return true;
    },
    panel.open,
    { holdsBack: true },
  );

  const onTapPoi = (poi: MapPoi) => {
    // Needed for the closing: onQueryChanged leaves the panel as it is when the name has two or
    // more characters.
    dismissResults();
    onQueryChanged(poi.name);
    onPoiPicked(poi);
  };

  const onTapField = () => {
    const trimmed = query.trim();
    // An open panel already shows its state, so a tap that only moves the caret must not repeat
    // the search.
    if (graphemeCount(trimmed) < MIN_QUERY_CHARS || panel.open) return;
    // Places held (an answer after the panel closed) show again; with nothing held the panel
    // would open empty, so the text is searched again instead.
    if (panel.results.length > 0 || panel.message !== null || panel.searching) setPanel((p) => ({ ...p, open: true }));
    else void runSearch(trimmed);
  };

  return (
    <div className="circle-pick-search">
      <div className="circle-pick-search__field circle-pick-card">
        <PickSearchIcon />
        <input
          ref={input}
          className="circle-pick-search__input"
          type="search"
          enterKeyHint="search"
          placeholder="搜索地点、地址"
          aria-label="搜索地点、地址"
          value={query}
          onChange={(event) => onQueryChanged(event.target.value)}
          onClick={onTapField}
        />
        {query !== '' && (
          <button
            type="button"
            className="circle-pick-search__clear"
            aria-label="清除"
            onClick={() => {
              // The empty text takes the short-query branch, which already resets the panel;
              // dismissResults then adds the blur.
              onQueryChanged('');
              dismissResults();
            }}
          >
            <PickClearIcon />
          </button>
        )}
      </div>
      {panel.open && (
        <div className="circle-pick-search__panel circle-pick-card" data-testid="circle-pick-results">
          {panel.searching ? (
            <div className="circle-pick-search__state">
              <SpinLoading color="primary" style={{ '--size': '24px' }} aria-label="搜索中" />
            </div>
          ) : panel.message !== null ? (
            <div className="circle-pick-search__state circle-pick-search__message">{panel.message}</div>
          ) : (
            <ul className="circle-pick-search__list">
              {panel.results.map((poi) => (
                <li key={poi.id}>
                  <button type="button" className="circle-pick-search__row" onClick={() => onTapPoi(poi)}>
                    <span className="circle-pick-search__name">{poi.name}</span>
                    {(poi.address ?? '').trim() !== '' && <span className="circle-pick-search__address">{poi.address!.trim()}</span>}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
