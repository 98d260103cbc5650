/*
 * Serves a user's delivery addresses out of the shared mall store: list, create, change and
 * delete. Create and change send the body through the same validation and then restore the rule of
 * at most one default per user. Change and delete first look the address up by id and owner, so
 * nothing is read from the body or written before ownership is settled.
 */
import type { FastifyRequest } from 'fastify';
import type { StandinFeature } from '../../core/context';
import { httpError, ok } from '../../core/envelope';
import { jsonObjectBody } from '../../core/json_body';
import { addressJson, mallStoreOf, type MallStore, type StoredAddress } from './store';

const TEXT_MEMBERS = ['contact_name', 'contact_phone', 'province', 'city', 'district', 'detail'] as const;
/**
 * A leading 1 and ten more digits; spaces, dashes or a +86 prefix are refused.
 */
const CN_MOBILE = /^1\d{10}$/;
const MAX_TEXT = 120;

/**
 * The members a client may set; id, user_id and created_at are not among them.
 */
type AddressFields = Pick<StoredAddress, (typeof TEXT_MEMBERS)[number] | 'is_default'>;

/** The seven members, each of its type; names and the detail not blank, an 11-digit phone. */
function readAddress(body: unknown): AddressFields {
  const json = jsonObjectBody(body);
  const fields: Record<string, unknown> = {};
  for (const member of TEXT_MEMBERS) {
    const value = json[member];
    if (typeof value !== 'string') throw httpError(422, `${member} 必须是字符串`);
    const trimmed = value.trim();
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one character
    // and not two. The limit applies to the trimmed text.
    if (trimmed === '' || [...trimmed].length > MAX_TEXT) throw httpError(422, `${member} 不能为空且不超过 ${MAX_TEXT} 字`);
    fields[member] = trimmed;
  }
  if (typeof json.is_default !== 'boolean') throw httpError(422, 'is_default 必须是布尔值');
  if (!CN_MOBILE.test(fields.contact_phone as string)) throw httpError(422, '手机号格式不正确');
  // Built from the known members only, so a user_id or id sent in the body never reaches the
  // stored address.
  return { ...(fields as Omit<AddressFields, 'is_default'>), is_default: json.is_default };
}

/** One default per user: a new default clears the others. */
function keepOneDefault(store: MallStore, address: StoredAddress): void {
  // Saving a non-default address touches no other one, so a user may end up with no default at
  // all.
  if (!address.is_default) return;
  // With address 1 as the default, saving address 2 as default turns 1 off; the id check keeps 2
  // from clearing itself, and the user check leaves other users' defaults alone.
  for (const other of store.addresses.values()) if (other.user_id === address.user_id && other.id !== address.id) other.is_default = false;
}

export const mallAddressesFeature: StandinFeature = {
  name: 'mall_addresses',
  register(app, ctx) {
    const store = mallStoreOf(ctx);

    // Someone else's address gets the same 404 as a missing one, so the reply doesn't tell that
    // the id exists.
    function ownAddress(request: FastifyRequest<{ Params: { id: string } }>): StoredAddress {
      const userId = ctx.sessions.requireUserId(request);
      // Digits only, as Number alone would read "1e3" as 1000 and an empty text as 0.
      const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
      const address = store.addresses.get(id);
      if (!address || address.user_id !== userId) throw httpError(404, '地址不存在');
      return address;
    }

    app.get('/mall/addresses', async (request) => ok(store.userAddresses(ctx.sessions.requireUserId(request)).map(addressJson)));

    app.post('/mall/addresses', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const address: StoredAddress = { id: store.newAddressId(), user_id: userId, ...readAddress(request.body), created_at: store.nowText() };
      store.addresses.set(address.id, address);
      keepOneDefault(store, address);
      return ok(addressJson(address));
    });

    app.patch<{ Params: { id: string } }>('/mall/addresses/:id', async (request) => {
      const address = ownAddress(request);
      // Validation finishes before the assignment starts, so a refused body changes nothing. All
      // seven members are required here too, not just the changed ones.
      Object.assign(address, readAddress(request.body));
      keepOneDefault(store, address);
      return ok(addressJson(address));
    });

    app.delete<{ Params: { id: string } }>('/mall/addresses/:id', async (request) => {
      const address = ownAddress(request);
      store.addresses.delete(address.id);
      return ok(null);
    });
  },
};
