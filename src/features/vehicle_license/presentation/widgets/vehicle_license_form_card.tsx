/*
 * Renders the two text fields of the licence form without holding their text. Each edit is cut to
 * the field's limit and handed to the parent, whose state comes back as the value shown.
 */
import { Input } from 'antd-mobile';
import { useId } from 'react';
import { truncateGraphemes } from '../../../../core/utils/grapheme_text';
import { OWNER_MAX_LENGTH, PLATE_MAX_LENGTH } from '../../utils/vehicle_license_display';

/**
 * The callbacks receive the text already cut to length but not trimmed, so the parent must trim
 * before it counts or sends.
 */
export interface VehicleLicenseFormCardProps {
  plate: string;
  owner: string;
  onPlateChange: (text: string) => void;
  onOwnerChange: (text: string) => void;
}

/**
 * With a max of 10, an eleventh character is dropped before the parent sees it.
 */
function FieldRow({ label, value, placeholder, max, onChange }: { label: string; value: string; placeholder: string; max: number; onChange: (text: string) => void }) {
  // Gives each row its own id, so tapping a label focuses the input of that row and not the
  // other's.
  const id = useId();
  return (
    <div className="vl-field">
      <label className="vl-field__label" htmlFor={id}>
        {label}
      </label>
      <Input
        className="vl-field__input"
        value={value}
        placeholder={placeholder}
        id={id}
        // Cut by characters as the user sees them, not by the native code-unit limit.
        onChange={(text) => onChange(truncateGraphemes(text, max))}
      />
    </div>
  );
}

/** The plate and the owner's name, as written on the licence. */
export function VehicleLicenseFormCard({ plate, owner, onPlateChange, onOwnerChange }: VehicleLicenseFormCardProps) {
  return (
    <section className="vl-card vl-form">
      <FieldRow label="车牌号码" value={plate} placeholder="如 陕A12345" max={PLATE_MAX_LENGTH} onChange={onPlateChange} />
      <div className="vl-form__divider" />
      <FieldRow label="所有人" value={owner} placeholder="行驶证上的姓名" max={OWNER_MAX_LENGTH} onChange={onOwnerChange} />
    </section>
  );
}
