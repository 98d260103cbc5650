// The address feature's public entry: what other features and the shell may use.
export { AddressFormData, AddressRepository, addressRepositoryProvider, type AddressApiClient } from './data/address_repository';
export { addressRoutes } from './address_routes';
export { formatAddressRegionText, isValidCnMobile, normalizeCnMobile } from './utils/address_phone_utils';
