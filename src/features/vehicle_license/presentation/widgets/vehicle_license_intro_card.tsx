import type { VehicleLicenseStatus } from '../../data/vehicle_license_status';
import { vehicleLicenseIntro } from '../../utils/vehicle_license_display';

/** The status card at the top of the page, for every status. */
export function VehicleLicenseIntroCard({ status }: { status: VehicleLicenseStatus }) {
  const { title, text } = vehicleLicenseIntro(status);
  return (
    <section className="vl-card vl-intro" data-testid="vehicle-license-intro" data-status={status.status}>
      <div className="vl-intro__label">行驶证核验</div>
      <h2 className="vl-intro__title">{title}</h2>
      <p className="vl-intro__text">{text}</p>
    </section>
  );
}
