// The vehicle-licence feature's public entry: what other features and the composition root may use.
export { VehicleLicenseRepository, vehicleLicenseRepositoryProvider } from './data/vehicle_license_repository';
export { VehicleLicenseStatus } from './data/vehicle_license_status';
export { vehicleLicenseRoutes } from './vehicle_license_routes';
