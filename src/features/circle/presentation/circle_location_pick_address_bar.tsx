/*
 * Shows the picker's current address on one line, with a spinner beside it while loading. It keeps
 * no state: each render picks the text afresh from the three props.
 */
import { SpinLoading } from 'antd-mobile';

export interface CircleLocationPickAddressBarProps {
  loading: boolean;
  failed: boolean;
  label: string;
}

/** What the pin points at: resolving, the label, the failure, or the first prompt. */
export function CircleLocationPickAddressBar({ loading, failed, label }: CircleLocationPickAddressBarProps) {
  let text = '拖动地图选择位置';
  let known = false;
  // Loading outranks a label and a label outranks a failure, so with failed true and the label 断桥
  // the bar still shows 断桥.
  if (loading) text = '解析地址中…';
  else if (label !== '') {
    text = label;
    known = true;
  } else if (failed) text = '地址解析失败，可拖动地图重试';
  return (
    <div className="circle-pick-address">
      <div className="circle-pick-address__caption">选点位置</div>
      <div className="circle-pick-address__row">
        {loading && <SpinLoading className="circle-pick-address__spinner" color="#999" style={{ '--size': '14px' }} />}
        <div
          className={known ? 'circle-pick-address__text circle-pick-address__text--known' : 'circle-pick-address__text'}
          data-testid="circle-pick-address"
        >
          {text}
        </div>
      </div>
    </div>
  );
}
