/*
 * Loads places near a fixed point and shows the first one as a card whose button hands it to an
 * external map app. The request ends in either a place or an error text, and these two states
 * decide what is drawn: the spinner while neither is set, then the error or the card. The mounted
 * ref guards the answer and is also passed on to the map opener.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { openExternalMap } from '../../../core/map/external_map_opener';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { mapRepositoryProvider, poiTypeBySlug, type MapPoi } from '../../map';
import './dev_harness_page.css';
import './dev_external_map_page.css';

// By West Lake, where the stand-in has places of every type.
const NEAR = { lat: 30.2592, lng: 120.1525 };

/**
 * Stands in for the place detail sheet's "导航" action until the map home exists: the nearest
 * scenic spot from the map endpoint, handed to another map app.
 */
export function DevExternalMapPage() {
  const repo = useAtomValue(mapRepositoryProvider);
  const mounted = useMountedRef();
  const [poi, setPoi] = useState<MapPoi | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // The place shown is simply the first item of the answer; the page does not sort by distance,
    // so "nearest" depends on the endpoint's order.
    repo.fetchNearby('scenic', NEAR.lat, NEAR.lng).then(
      (result) => {
        if (!mounted.current) return;
        // An empty answer counts as an error text, because leaving both states unset would keep
        // the spinner turning.
        if (result.items[0]) setPoi(result.items[0]);
        else setError('附近暂无地点');
      },
      (e: unknown) => mounted.current && setError(e instanceof Error ? e.message : '加载失败'),
    );
  }, [repo, mounted]);

  // The opener gets a function rather than a boolean, so it can ask whether the page is still
  // there at the moment it needs to know. A missing address is passed as an empty string.
  const navigate = (place: MapPoi) =>
    openExternalMap(
      { isMounted: () => mounted.current },
      { lat: place.lat, lng: place.lng, title: place.name.trim(), address: (place.address ?? '').trim() },
    );

  // Photo, tag, address, opening time and cost are optional, and each is left out of the card when
  // it is empty.
  return (
    <AppPageScaffold title="地点详情（开发）">
      <div className="dev-harness">
        {!poi && !error && (
          <div className="dev-map-open__loading">
            <SpinLoading color="primary" />
          </div>
        )}
        {error && <div className="dev-harness__card">{error}</div>}
        {poi && (
          <section className="dev-harness__card dev-map-open__card">
            {poi.photos[0] && <AppNetworkImage address={poi.photos[0]} className="dev-map-open__photo" fit="cover" height={180} />}
            <div className="dev-map-open__body">
              <div className="dev-harness__name">{poi.name}</div>
              <div className="dev-map-open__tags">
                <span className="dev-map-open__tag">{poiTypeBySlug(poi.type).label}</span>
                {poi.business.keytag && <span className="dev-map-open__tag dev-map-open__tag--key">{poi.business.keytag}</span>}
              </div>
              {poi.address && <div className="dev-harness__line">{poi.address}</div>}
              {poi.business.opentime_today && <div className="dev-harness__line">今日营业 {poi.business.opentime_today}</div>}
              {poi.business.cost && <div className="dev-harness__line">门票 {poi.business.cost}</div>}
              <Button block color="primary" shape="rounded" className="dev-map-open__go" onClick={() => void navigate(poi)}>
                导航
              </Button>
            </div>
          </section>
        )}
      </div>
    </AppPageScaffold>
  );
}
