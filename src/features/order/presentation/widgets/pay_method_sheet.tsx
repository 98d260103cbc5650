/*
 * Asks the user how to pay, in two steps that callers run separately: a bottom sheet that answers
 * with a method, and a yes/no confirmation of the amount. The sheet lives in an overlay. A tap on
 * an enabled row records the method and closes the overlay, and the closing resolves the promise
 * with whatever was recorded. Availability flows down from the caller through the list into each
 * row, which derives its look and its tap handling from it.
 */
import { Popup, SafeArea } from 'antd-mobile';
import { useState } from 'react';
import { openOverlay, showConfirmDialog } from '../../../../core/widgets/overlay';
import { assetUrl } from '../../../../platform/files/asset_url';
import './pay_method_sheet.css';

/** The sheet's choices, in their order. Only Alipay can be chosen. */
export type PayMethod = 'wechat' | 'alipay';

export const PAY_METHOD_SHEET_TITLE = '选择支付方式';

/**
 * The "选择支付方式" sheet: WeChat shown but never enabled, Alipay enabled when `alipayAvailable`
 * (read once, as the sheet opens). Answers `alipay`, or null when dismissed (also by back).
 */
export function showPayMethodSheet(alipayAvailable: boolean): Promise<PayMethod | null> {
  // The promise has no reject path: dismissal is an ordinary answer, so callers test for null
  // instead of catching.
  return new Promise((resolve) => {
    // Stays null until a row is tapped, so a mask tap, which closes without writing here, resolves
    // to null.
    let chosen: PayMethod | null = null;
    openOverlay({
      // The one place that resolves. Choosing and dismissing both end here, so a new way of
      // closing needs no resolve of its own.
      onClose: () => resolve(chosen),
      render: (controls) => (
        <Popup
          visible={controls.visible}
          position="bottom"
          bodyClassName="pay-method-sheet"
          onMaskClick={controls.close}
          afterClose={controls.remove}
        >
          <PayMethodList
            alipayAvailable={alipayAvailable}
            onChoose={(method) => {
              // Recorded before closing because `onClose` reads `chosen`; in the reverse order, an
              // `onClose` run from within `close()` would still see null.
              chosen = method;
              controls.close();
            }}
          />
        </Popup>
      ),
    });
  });
}

function PayMethodList({ alipayAvailable, onChoose }: { alipayAvailable: boolean; onChoose: (method: PayMethod) => void }) {
  return (
    <div className="pay-method-sheet__content">
      <div className="pay-method-sheet__header">{PAY_METHOD_SHEET_TITLE}</div>
      <PayMethodRow icon="assets/pay/icon-wechat-pay.png" title="微信支付" subtitle="暂不支持" enabled={false} />
      <PayMethodRow
        icon="assets/pay/icon-alipay.png"
        title="支付宝"
        subtitle={alipayAvailable ? null : '暂未开通'}
        enabled={alipayAvailable}
        onTap={() => onChoose('alipay')}
      />
      <div className="pay-method-sheet__gap" />
      <SafeArea position="bottom" />
    </div>
  );
}

interface PayMethodRowProps {
  icon: string;
  title: string;
  /**
   * Null leaves the subtitle element out altogether; an empty string would still render an empty
   * span.
   */
  subtitle: string | null;
  enabled: boolean;
  onTap?: () => void;
}

function PayMethodRow({ icon, title, subtitle, enabled, onTap }: PayMethodRowProps) {
  // `enabled` drives both the native `disabled` state and the handler, so a disabled row has
  // nothing to call even if it is given an `onTap`.
  return (
    <button type="button" className="pay-method-sheet__row" disabled={!enabled} onClick={enabled ? onTap : undefined}>
      <PayBrandIcon path={icon} dimmed={!enabled} />
      <span className="pay-method-sheet__texts">
        <span className="pay-method-sheet__title">{title}</span>
        {subtitle !== null && <span className="pay-method-sheet__subtitle">{subtitle}</span>}
      </span>
      {enabled && (
        <svg className="pay-method-sheet__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

/** 36 × 36, fitted; a picture that does not load leaves the empty box. */
function PayBrandIcon({ path, dimmed }: { path: string; dimmed: boolean }) {
  // Once set, this lasts as long as the component stays mounted; a changed `path` would not retry
  // the picture.
  const [failed, setFailed] = useState(false);
  return (
    <span className="pay-method-sheet__icon" style={{ opacity: dimmed ? 0.4 : 1 }}>
      {!failed && <img src={assetUrl(path)} alt="" width={36} height={36} onError={() => setFailed(true)} />}
    </span>
  );
}

/** "确认支付" with the amount ("支付金额 ¥…"), or "确认支付？" without one; true only for "确认". */
export function showPayAmountConfirm(amountText: string | null): Promise<boolean> {
  // Null and "" both mean no amount. "12.50" gives "支付金额 ¥12.50", while null gives the plain
  // question without a dangling "¥".
  const amount = amountText ?? '';
  return showConfirmDialog({
    title: '确认支付',
    content: amount === '' ? '确认支付？' : `支付金额 ¥${amount}`,
    cancelText: '取消',
    confirmText: '确认',
  });
}
