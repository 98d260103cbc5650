/*
 * Draws the map layer over made-up places and logs camera rests and place taps in a panel. The
 * chosen type and the optional count from the query determine the places, and the same inputs give
 * the same places each time, so they can be computed again wherever needed. The map hands over its
 * controller once it is created; from then on, a type change also moves the camera to fit the new
 * places.
 */
import { useMemo, useRef, useState } from 'react';
import { useRouteMatch } from '../../../platform/navigation/navigator';
import type { TencentMapController } from '../../../platform/tencent_map/tencent_map_controller';
import type { CameraPosition } from '../../../platform/tencent_map/tencent_map_types';
import {
  DEFAULT_POI_TYPE_SLUG,
  EMPTY_POI_BUSINESS,
  MapHomeGeometry,
  MapPoi,
  PoiMapLayer,
  poiTypeBySlug,
  PoiTypeBar,
  type PoiMapLayerHandle,
} from '../../map';
import './dev_map_standin_page.css';

// Tiananmen, where the map stand-in starts too.
const USER = { lat: 39.908823, lng: 116.39747 };

const CAMP_SITES: ReadonlyArray<[string, number, number]> = [
  ['雁栖湖畔营地', 40.405, 116.672],
  ['温榆河公园露营区', 40.045, 116.502],
  ['奥森北园草坪营地', 40.026, 116.39],
  ['莲石湖房车营地', 39.9, 116.145],
  ['青龙湖露营公园', 39.78, 116.05],
  ['南海子湿地营地', 39.772, 116.455],
  ['潮白河森林营地', 40.13, 116.75],
  ['永定河畔帐篷营地', 39.845, 116.22],
];

function place(id: string, name: string, lat: number, lng: number, type: string): MapPoi {
  return new MapPoi({ id, name, lat, lng, type, distance: null, price: null, address: null, category: null, business: EMPTY_POI_BUSINESS, photos: [] });
}

/** `count` places of a type scattered around the user, the same ones on every run. */
function scatteredPlaces(type: string, count: number): MapPoi[] {
  let seed = 20240917;
  const random = () => {
    // The product can exceed 2^53 and is then rounded, but by the same rule in every engine, so
    // the sequence repeats. The remainder stays below 2^31, which keeps the quotient at 0 or above
    // and below 1.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const label = poiTypeBySlug(type).label;
  return Array.from({ length: count }, (_, i) => {
    const angle = random() * Math.PI * 2;
    // Distances run from 1 km to just under 25 km.
    const km = 1 + random() * 24;
    // A degree of latitude is about 111.32 km, so 11.132 km due north adds 0.1 degrees.
    const lat = USER.lat + (Math.sin(angle) * km) / 111.32;
    // Degrees of longitude shrink with the cosine of the latitude: near 39.9° north one is about
    // 85 km, so the same distance needs more degrees eastward than northward.
    const lng = USER.lng + (Math.cos(angle) * km) / (111.32 * Math.cos((USER.lat * Math.PI) / 180));
    return place(String(1000 + i), `${label}${i + 1}`, lat, lng, type);
  });
}

function placesFor(type: string, count: number | null): MapPoi[] {
  // An explicit count wins for every type, and 0 gives an empty map. Without one, the default type
  // shows the fixed named sites and other types get 8 scattered places.
  if (count !== null) return scatteredPlaces(type, count);
  if (type === DEFAULT_POI_TYPE_SLUG) return CAMP_SITES.map(([name, lat, lng], i) => place(String(i + 1), name, lat, lng, type));
  return scatteredPlaces(type, 8);
}

function formatRest(position: CameraPosition): string {
  const t = position.target;
  const where = t ? `${t.latitude.toFixed(5)}, ${t.longitude.toFixed(5)}` : '—';
  // A position without a target shows a dash and a missing zoom shows 0.00; a full one reads like
  // "39.90882, 116.39747 · z11.00".
  return `${where} · z${(position.zoom ?? 0).toFixed(2)}`;
}

/**
 * The map stand-in with the home tab's layer: the basemap, the user's red dot and places of the
 * chosen type; every camera rest and place tap is listed at the bottom. `?markers=N` scatters N
 * places instead (the pan benchmark uses 200).
 */
export function DevMapStandinPage() {
  const match = useRouteMatch();
  const requested = Number.parseInt(match.query.markers ?? '', 10);
  // A missing, non-numeric or negative value gives null and so the standard places; "5000" is cut
  // to 2000.
  const count = Number.isFinite(requested) && requested >= 0 ? Math.min(requested, 2000) : null;
  const layer = useRef<PoiMapLayerHandle>(null);
  const [typeSlug, setTypeSlug] = useState(DEFAULT_POI_TYPE_SLUG);
  // Memoized so that redraws caused by taps and camera rests pass the layer the same array instead
  // of a new one.
  const pois = useMemo(() => placesFor(typeSlug, count), [typeSlug, count]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [rests, setRests] = useState<string[]>([]);
  const [lastTap, setLastTap] = useState<MapPoi | null>(null);

  const fitCamera = (controller: TencentMapController, places: readonly MapPoi[]) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const zoom = MapHomeGeometry.zoomForPois(places, USER.lat, USER.lng, height - 160, width);
    void controller.moveCamera(MapHomeGeometry.cameraPositionForScreenAnchor(0.5, height, width, USER.lat, USER.lng, zoom), 0);
  };
  const controllerRef = useRef<TencentMapController | null>(null);

  const changeType = async (slug: string) => {
    if (slug === typeSlug) return;
    // The layer is told of the change, and awaited, while it still has the old type and places.
    await layer.current?.beginPoiTypeChange();
    // Scattered places are numbered from 1000 for every type, so a kept id could select an
    // unrelated place of the new type.
    setSelectedId(null);
    setTypeSlug(slug);
    // The pois of this closure still belong to the old type until the next render, so the new
    // places are computed here; the fixed seed makes them equal to the ones the render will draw.
    if (controllerRef.current) fitCamera(controllerRef.current, placesFor(slug, count));
  };

  return (
    <div className="dev-map-standin">
      <PoiMapLayer
        ref={layer}
        userLat={USER.lat}
        userLng={USER.lng}
        typeSlug={typeSlug}
        pois={pois}
        selectedPoiId={selectedId}
        onPoiTapped={(poi) => {
          setLastTap(poi);
          setSelectedId(poi.id);
        }}
        onCameraRest={(position) => setRests((list) => [...list, formatRest(position)])}
        onMapCreated={(controller) => {
          // Kept in a ref because later type changes need the controller, while storing it should
          // not cause a redraw.
          controllerRef.current = controller;
          fitCamera(controller, pois);
        }}
        gesturesEnabled
        mapSupported
        active
      />
      <div className="dev-map-standin__top">
        <PoiTypeBar selectedType={typeSlug} onTypeChanged={(slug) => void changeType(slug)} />
      </div>
      <section className="dev-map-standin__panel">
        <div className="dev-map-standin__title">
          {poiTypeBySlug(typeSlug).title} · {pois.length} 个
        </div>
        <div className="dev-map-standin__row">
          镜头停止 <b data-testid="dev-map-rest-count">{rests.length}</b> 次
          <span className="dev-map-standin__value" data-testid="dev-map-last-rest">
            {rests[rests.length - 1] ?? '—'}
          </span>
        </div>
        <div className="dev-map-standin__row">
          点击地点
          <span className="dev-map-standin__value" data-testid="dev-map-last-tap">
            {lastTap ? `${lastTap.name}（${lastTap.id}）` : '—'}
          </span>
        </div>
      </section>
    </div>
  );
}
