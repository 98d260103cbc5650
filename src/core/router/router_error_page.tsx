import type { RouteMatch } from '../../platform/navigation/navigator';
import { AppPageScaffold } from '../widgets/app_page_scaffold';
import './router_pages.css';

/** The page of a location no route matches. */
export function RouterErrorPage({ match }: { match: RouteMatch }) {
  return (
    <AppPageScaffold title="页面不存在">
      <div className="router-page__message">{match.error || '未知路由'}</div>
    </AppPageScaffold>
  );
}
