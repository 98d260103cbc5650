export { PoiReportDraft } from './data/poi_report_draft';
export { poiReportRoutes } from './poi_report_routes';
