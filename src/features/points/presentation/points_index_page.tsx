/*
 * Draws the points home page from the state of a controller created once per mount, which the
 * effect shows and hides with the page. That state picks one of three views: the loading view, a
 * failure with a retry, or the balance, check-in and task cards under pull-to-refresh. The cards
 * hold no state here and report taps back: a check-in goes to the controller, while the ledger
 * link and task rows end in navigation.
 */
import { PullToRefresh } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppLoadFailed } from '../../../core/widgets/app_load_failed';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { ListRefreshLoading } from '../../../core/widgets/list_refresh_loading';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../../core/widgets/pull_indicator';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { pointsRepositoryProvider } from '../data/points_repository';
import { buildPointsTaskRows, type PointsTaskRow } from '../utils/points_tasks';
import { PointsIndexController } from './points_index_controller';
import { PointsBalanceCard } from './widgets/points_balance_card';
import { PointsCheckinCard } from './widgets/points_checkin_card';
import { PointsTaskList } from './widgets/points_task_list';
import './points_index_page.css';

/** "/points" ("我的岚贝"): the balance, today's check-in and the task list. */
export function PointsIndexPage() {
  const navigator = useNavigator();
  const repository = useAtomValue(pointsRepositoryProvider);
  const [controller] = useState(() => new PointsIndexController(repository));
  // Assigned on every render because the useState initializer runs just for the first one; without
  // it the controller would keep the old repository after the atom's value changes.
  controller.repository = repository;
  const { summary, status, loading, checkingIn, failure } = useControllerState(controller);

  // The controller keeps its identity across renders, so state changes do not trigger another show
  // and hide.
  useEffect(() => {
    controller.show();
    return () => controller.hide();
  }, [controller]);

  // Set before the push and held until the pushed page closes: a double tap opens one page.
  const opening = useRef(false);
  const pushOnce = async (location: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await navigator.push(location);
    } finally {
      // Runs after a failed push too; otherwise one failure would block the ledger link and the
      // task rows until the page is remounted.
      opening.current = false;
    }
  };

  // toMall is tested before route because the order row also has a null route and would otherwise
  // land on the circle tab.
  const onTask = (row: PointsTaskRow) => {
    if (!row.tappable) return;
    if (row.toMall) navigator.go('/mall');
    else if (row.route === null) navigator.go('/circle');
    else void pushOnce(row.route);
  };

  return (
    <AppPageScaffold title="我的岚贝">
      {loading ? (
        <ListRefreshLoading onRefresh={controller.load} />
      ) : failure !== null ? (
        <AppLoadFailed message={failure} onRetry={() => {
            // Reads the controller's current state, not the rendered `loading`, so a second tap
            // before the next render starts no second load.
            if (!controller.state.loading) void controller.load();
          }} />
      ) : (
        <PullToRefresh onRefresh={controller.load} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
          <div className="points-index">
            <PointsBalanceCard summary={summary} onOpenLedger={() => void pushOnce('/points/ledger')} />
            {status?.checkinEnabled && (
              <PointsCheckinCard
                streak={status.streak}
                checkedInToday={status.checkedInToday}
                basePoints={status.checkinBasePoints}
                busy={checkingIn}
                onCheckIn={() => void controller.checkIn()}
              />
            )}
            <PointsTaskList rows={buildPointsTaskRows(status)} onTap={onTask} />
            <p className="points-index__footnote">
              岚贝可用于商城购物抵扣，不可提现；与「活动现金奖励」相互独立，不可互通。订单完成后按实付发放岚贝。
            </p>
          </div>
        </PullToRefresh>
      )}
    </AppPageScaffold>
  );
}
