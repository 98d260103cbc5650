/*
 * Reads and changes the user's address book over the API. A form's values become a request body in
 * toJson, and each reply is checked for its JSON shape before UserAddress is built from it.
 * Failures are not caught here, so callers handle both refused requests and unreadable replies.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonList, expectJsonObject, isJsonObject } from '../../../core/api/json';
import { UserAddress } from '../../order';
import { normalizeCnMobile } from '../utils/address_phone_utils';

/** What the repository needs of the client. */
export type AddressApiClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

const UNKNOWN_REGION = '未知';

/** The values sent when an address is created or changed. */
export class AddressFormData {
  constructor(
    readonly contactName: string,
    readonly contactPhone: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
    readonly detail: string,
    readonly isDefault: boolean,
  ) {
    // The freeze holds at run time too, so a form handed to a request cannot change afterwards.
    Object.freeze(this);
  }

  /** All seven members, in this order; a region part never picked is "未知". */
  toJson(): Record<string, unknown> {
    // Only a blank name is replaced: "" and "  " both become "未知", while any other name is sent as
    // it stands, without trimming.
    const part = (name: string) => (name.trim() === '' ? UNKNOWN_REGION : name);
    return {
      contact_name: this.contactName,
      contact_phone: normalizeCnMobile(this.contactPhone),
      province: part(this.province),
      city: part(this.city),
      district: part(this.district),
      detail: this.detail,
      is_default: this.isDefault,
    };
  }
}

/** The user's address book. */
export class AddressRepository {
  constructor(private readonly client: AddressApiClient) {}

  async fetchAll(): Promise<UserAddress[]> {
    // The reply itself must be a list, but entries in it that are not objects are dropped instead
    // of failing the whole load.
    return expectJsonList(await this.client.get('/mall/addresses'), '/mall/addresses').filter(isJsonObject).map(UserAddress.fromJson);
  }

  async create(form: AddressFormData): Promise<UserAddress> {
    return UserAddress.fromJson(expectJsonObject(await this.client.post('/mall/addresses', form.toJson()), '/mall/addresses'));
  }

  async update(addressId: number, form: AddressFormData): Promise<UserAddress> {
    return UserAddress.fromJson(expectJsonObject(await this.client.patch(addressPath(addressId), form.toJson()), '/mall/addresses/{id}'));
  }

  async delete(addressId: number): Promise<void> {
    await this.client.delete(addressPath(addressId));
  }
}

function addressPath(addressId: number): string {
  // Stops ids such as 0, -3, 1.5 or NaN before a path is built from them. The callers are async,
  // so they reject and send no request.
  if (!Number.isSafeInteger(addressId) || addressId < 1) throw new RangeError(`address id must be a positive integer, got ${addressId}`);
  return `/mall/addresses/${addressId}`;
}

export const addressRepositoryProvider = atom((get) => new AddressRepository(get(apiClientProvider)));
