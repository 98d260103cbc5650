/*
 * Draws the two pre-open views of the mall's promo strip purely from props, with no state or timer
 * of their own. New figures appear when the parent renders again with a new `bar` or `countdown`.
 * Whether either view shows at all is the parent's decision, and the close button only calls
 * `onClose`.
 */
import type { PreopenCountdown, PreopenWaitBar } from './mall_promo_controller';

/** The bar of the ten minutes before a sale opens. */
export function MallPreopenWaitBar({ bar }: { bar: PreopenWaitBar }) {
  // `urgent` adds a modifier class beside the base class, so the figures keep their common
  // styling.
  return (
    <div className="mall-preopen-wait" data-testid="mall-preopen-wait">
      <div className="mall-preopen-wait__head">
        <span className="mall-preopen-wait__tag">等候开抢</span>
        <span className="mall-preopen-wait__opening">{bar.openingText}</span>
      </div>
      <div className={bar.urgent ? 'mall-preopen-wait__figures mall-preopen-wait__figures--urgent' : 'mall-preopen-wait__figures'} data-testid="mall-preopen-figures">
        {bar.countdownText}
      </div>
      <div className="mall-preopen-wait__hint">请保持在本页 · 开抢后自动弹券</div>
    </div>
  );
}

/** The dimmed countdown of the last ten seconds over the host's area, the bottom band left free. */
export function MallPreopenCountdownOverlay({ countdown, bottomInset, onClose }: { countdown: PreopenCountdown; bottomInset: number; onClose: () => void }) {
  // React reads the numeric `bottom` as pixels. The number's key changes with its value, so going
  // from 3 to 2 mounts a new element instead of changing the text in place; `finishing` takes
  // precedence over `seconds`.
  return (
    <div className="mall-preopen-countdown" style={{ bottom: bottomInset }} data-testid="mall-preopen-countdown">
      <button type="button" className="mall-preopen-countdown__close" aria-label="关闭倒计时" onClick={onClose}>
        ×
      </button>
      <div className="mall-preopen-countdown__column">
        <div className="mall-preopen-countdown__lead">即将开抢</div>
        <div key={countdown.finishing ? 'go' : countdown.seconds} className={countdown.finishing ? 'mall-preopen-countdown__number mall-preopen-countdown__number--go' : 'mall-preopen-countdown__number'}>
          {countdown.finishing ? 'GO' : countdown.seconds}
        </div>
        <div className="mall-preopen-countdown__foot">距开抢还剩</div>
      </div>
    </div>
  );
}
