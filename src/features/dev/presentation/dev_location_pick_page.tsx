/*
 * Opens the location picker with or without a starting point and prints what it returns. Both
 * buttons go through the same function, which waits for the picker and stores its answer for the
 * card below.
 */
import { Button } from 'antd-mobile';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { useNavigator } from '../../../platform/navigation/navigator';
import { pickCircleLocation, type CircleLocationPickResult } from '../../circle';
import './dev_harness_page.css';

// The broken bridge by West Lake.
const WEST_LAKE = { lat: 30.2592, lng: 120.1525 };

/** Runs the circle's location picker the way the editors will, and shows its answer. */
export function DevLocationPickPage() {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  // Three cases are told apart: undefined means the picker has not answered yet and draws nothing,
  // null means it closed without a choice, and an object is the chosen place.
  const [answer, setAnswer] = useState<CircleLocationPickResult | null | undefined>(undefined);

  const pick = async (initial: { lat: number; lng: number } | null) => {
    const result = await pickCircleLocation(navigator, store, initial, () => mounted.current);
    // An undefined result is turned into null here; stored as it is, it would look as if the
    // picker had never been used.
    if (mounted.current) setAnswer(result ?? null);
  };

  return (
    <AppPageScaffold title="地图选点（开发）">
      <div className="dev-harness">
        <Button block color="primary" shape="rounded" onClick={() => void pick(WEST_LAKE)}>
          带初始点选点
        </Button>
        <Button block shape="rounded" onClick={() => void pick(null)}>
          无初始点选点
        </Button>
        {answer === null && <div className="dev-harness__card">未选择位置</div>}
        {answer && (
          <section className="dev-harness__card" data-testid="dev-pick-answer">
            <div className="dev-harness__name">{answer.mapHint || '（无地图标注）'}</div>
            <div className="dev-harness__line">区域：{answer.roughRegion || '（无）'}</div>
            <div className="dev-harness__line">
              坐标：{answer.latitude.toFixed(6)}, {answer.longitude.toFixed(6)}
            </div>
          </section>
        )}
      </div>
    </AppPageScaffold>
  );
}
