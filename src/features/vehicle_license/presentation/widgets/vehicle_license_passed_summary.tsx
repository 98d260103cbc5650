/*
 * Turns an approved status into three label and value rows. The display helpers do the masking and
 * the date conversion, and replace a missing value with a dash, so no row is left blank.
 */
import type { VehicleLicenseStatus } from '../../data/vehicle_license_status';
import { formatVerifiedDate, maskOwnerName, plateDisplay } from '../../utils/vehicle_license_display';

/** What an approved review shows: the masked plate, the masked owner and the date. */
export function VehicleLicensePassedSummary({ status }: { status: VehicleLicenseStatus }) {
  // Listed in display order. The label also serves as the React key, so labels must stay distinct.
  const rows: Array<[string, string]> = [
    ['车牌', plateDisplay(status.plateNoMasked)],
    ['所有人', maskOwnerName(status.ownerName)],
    ['通过时间', formatVerifiedDate(status.verifiedAt)],
  ];
  return (
    <section className="vl-card vl-summary" data-testid="vehicle-license-summary">
      {rows.map(([label, value]) => (
        <div className="vl-summary__row" key={label}>
          <span className="vl-summary__label">{label}</span>
          <span className="vl-summary__value">{value}</span>
        </div>
      ))}
    </section>
  );
}
