import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { extraOf } from '../../platform/navigation/route_extra';
import { CircleShareDetailPage } from './presentation/circle_share_detail_page';
import { CircleShareDetailSeed } from './utils/circle_share_detail_seed';

// The circle's pushed pages; the circle tab itself is a branch of the shell. The comments page
// ("/circle/share/:id/comments") joins this list when it is built.
export const circleRoutes: RouteDef[] = [
  intRoute('/circle/share/:id', ({ id }, match) => <CircleShareDetailPage key={id} id={id!} seed={extraOf(match.extra, CircleShareDetailSeed)} />),
];
