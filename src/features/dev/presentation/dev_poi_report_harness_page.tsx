import { AppCellArrow } from '../../../core/widgets/app_cell_arrow';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { mapPoiFromJson } from '../../map/data/map_poi';
import { PoiReportDraft } from '../../poi_report/data/poi_report_draft';
import { requireLogin } from '../../profile/require_login';
import './dev_harness_page.css';

/** A place as the nearby query answers it, for the harness only. */
const SAMPLE_POI = mapPoiFromJson(
  {
    id: 'B0FFG8K2QX',
    name: '千岛湖畔·星空露营地',
    lat: 29.6052,
    lng: 119.0427,
    address: '浙江省杭州市淳安县千岛湖镇环湖北线 88 号',
    category: '营地;露营',
    business: { tel: '0571-64881234', opentime_week: '周一至周日 08:00-22:00', cost: '120' },
    photos: [],
  },
  'camping',
);

/** The draft the detail sheet would build, with the distance text it would show. */
export const devSamplePoiReportDraft = PoiReportDraft.fromMapPoi(SAMPLE_POI, '直线 3.6 km');

/**
 * Stands in for the place detail sheet's "反馈问题" row until the map home exists: signed in it
 * opens the report form with the place, signed out the login page.
 */
export function DevPoiReportHarnessPage() {
  const navigator = useNavigator();
  const openReport = () => {
    if (!requireLogin(navigator)) return;
    void navigator.push('/poi/report', devSamplePoiReportDraft);
  };
  return (
    <AppPageScaffold title="地点详情（开发）">
      <div className="dev-harness">
        <section className="dev-harness__card">
          <div className="dev-harness__name">{SAMPLE_POI.name}</div>
          <div className="dev-harness__line">{SAMPLE_POI.address}</div>
          <div className="dev-harness__line">{devSamplePoiReportDraft.distanceText}</div>
        </section>
        <section className="dev-harness__card dev-harness__card--rows">
          <button type="button" className="dev-harness__row" data-testid="poi-detail-feedback" onClick={openReport}>
            <span className="dev-harness__row-title">反馈问题</span>
            <AppCellArrow />
          </button>
        </section>
      </div>
    </AppPageScaffold>
  );
}
