/*
 * Draws the address form as a controlled view: every value comes in through props and every edit
 * goes back out through a callback, so nothing is kept here. InputRow lays out each label and its
 * content, and turns the region row, the one with a tap handler, into a button. The phone text is
 * reduced to digits before the caller sees it, while name and detail pass through as typed.
 */
import { Input, Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppCellArrow } from '../../../../core/widgets/app_cell_arrow';
import './address_widgets.css';

const PHONE_MAX = 11;

export interface AddressEditFormCardProps {
  contactName: string;
  phone: string;
  detail: string;
  onContactNameChange: (value: string) => void;
  /**
   * Receives digits with everything else dropped, at most 11 of them: "138-0013" arrives as
   * "1380013".
   */
  onPhoneChange: (value: string) => void;
  onDetailChange: (value: string) => void;
  regionText: string;
  /**
   * Switches the style class and nothing more; the prompt for an unpicked region has to come in
   * through regionText.
   */
  regionEmpty: boolean;
  isDefault: boolean;
  onRegionTap: () => void;
  onDefaultChange: (value: boolean) => void;
}

/** The five rows of the address form. */
export function AddressEditFormCard(props: AddressEditFormCardProps) {
  return (
    <section className="address-form">
      <InputRow label="收货人" divider>
        <Input className="address-form__input" placeholder="请输入姓名" value={props.contactName} onChange={props.onContactNameChange} aria-label="收货人" />
      </InputRow>
      <InputRow label="手机号" divider>
        <Input
          className="address-form__input"
          placeholder="请输入11位手机号"
          value={props.phone}
          inputMode="tel"
          type="tel"
          maxLength={PHONE_MAX}
          aria-label="手机号"
          onChange={(value) => props.onPhoneChange(value.replace(/\D/g, '').slice(0, PHONE_MAX))}
        />
      </InputRow>
      <InputRow label="所在地区" divider onTap={props.onRegionTap}>
        <span className={`address-form__region${props.regionEmpty ? ' address-form__region--empty' : ''}`}>{props.regionText}</span>
        <AppCellArrow leftGap={8} />
      </InputRow>
      <InputRow label="详细地址" divider>
        <Input className="address-form__input" placeholder="街道、楼栋、门牌号" value={props.detail} onChange={props.onDetailChange} aria-label="详细地址" />
      </InputRow>
      <InputRow label="设为默认">
        <span className="address-form__spacer" />
        <Switch checked={props.isDefault} onChange={props.onDefaultChange} aria-label="设为默认" />
      </InputRow>
    </section>
  );
}

function InputRow({ label, children, onTap, divider = false }: { label: string; children: ReactNode; onTap?: () => void; divider?: boolean }) {
  const className = `address-form__row${divider ? ' address-form__row--divider' : ''}`;
  const content = (
    <>
      <span className="address-form__label">{label}</span>
      <span className="address-form__content">{children}</span>
    </>
  );
  // Rows holding an input or the switch pass no handler and stay a div, since a button must not
  // contain other controls. type="button" keeps a tap from submitting a surrounding form.
  if (onTap) {
    return (
      <button type="button" className={`${className} address-form__row--tap`} onClick={onTap}>
        {content}
      </button>
    );
  }
  return <div className={className}>{content}</div>;
}
