import { firstGrapheme, graphemeCount, truncateGraphemes } from '../../../core/utils/grapheme_text';
import { parseIsoDateTime } from '../../../core/utils/iso_date_time';
import type { VehicleLicenseStatus } from '../data/vehicle_license_status';

/** The longest entries the form takes. */
export const PLATE_MAX_LENGTH = 10;
export const OWNER_MAX_LENGTH = 64;
const PLATE_MIN_LENGTH = 5;
const OWNER_MIN_LENGTH = 2;
const NONE = '—';
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The owner's name as others may see it: the first character and "**"; "—" for none or blanks. */
export function maskOwnerName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return NONE;
  return `${firstGrapheme(trimmed)}**`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The approval's date in China (UTC+8). Server times without a zone are UTC; an offset is
 * converted; a bare date stays as written (its midnight is the same date in UTC+8). A text that
 * is not a date shows its first 10 characters.
 */
export function formatVerifiedDate(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return NONE;
  const ms = parseIsoDateTime(trimmed, { missingZone: 'utc' });
  if (ms === null) return truncateGraphemes(trimmed, 10);
  const shanghai = new Date(ms + SHANGHAI_OFFSET_MS);
  return `${shanghai.getUTCFullYear()}-${two(shanghai.getUTCMonth() + 1)}-${two(shanghai.getUTCDate())}`;
}

/** The plate as the summary shows it: as sent, "—" when none or blank. */
export function plateDisplay(plateNoMasked: string | null): string {
  return plateNoMasked === null || plateNoMasked.trim() === '' ? NONE : plateNoMasked;
}

export interface VehicleLicenseEntries {
  status: VehicleLicenseStatus | null;
  submitting: boolean;
  plate: string;
  owner: string;
  mainUrl: string;
  secondUrl: string;
}

/** Whether the submit button is enabled. */
export function canSubmitVehicleLicense({ status, submitting, plate, owner, mainUrl, secondUrl }: VehicleLicenseEntries): boolean {
  return (
    status !== null &&
    status.canSubmit &&
    !submitting &&
    graphemeCount(plate.trim()) >= PLATE_MIN_LENGTH &&
    graphemeCount(owner.trim()) >= OWNER_MIN_LENGTH &&
    mainUrl !== '' &&
    secondUrl !== ''
  );
}

/** The intro card's title and text for a status. */
export function vehicleLicenseIntro(status: VehicleLicenseStatus): { title: string; text: string } {
  switch (status.status) {
    case 'pending':
      return { title: '资料审核中', text: '预计 1–2 个工作日完成审核，请耐心等待。' };
    case 'approved':
      return { title: '认证已通过', text: '车牌信息如下，如需变更请联系客服。' };
    case 'rejected':
      return { title: '审核未通过', text: status.rejectReason ?? '请修改资料后重新提交' };
    default:
      return { title: '上传资料完成车主认证', text: '请用相机拍摄行驶证正副页，并填写车牌与所有人信息。' };
  }
}

/** The submit button's label. */
export function vehicleLicenseSubmitLabel(status: VehicleLicenseStatus, submitting: boolean): string {
  if (submitting) return '提交中…';
  return status.status === 'rejected' ? '重新提交' : '提交认证';
}
