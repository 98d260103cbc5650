import { readFileSync } from 'node:fs';

/** A user as the stand-in keeps it; `toJson` answers the API's own record. */
export interface StandinUser {
  id: number;
  phone: string;
  qev_account: string | null;
  nickname: string | null;
  avatar_url: string | null;
  signature: string | null;
  available_coupon_count: number;
  order_hint_text: string;
  has_referral_campaign: boolean;
  face_referral_drawer_target?: string | null;
  face_referral_banner_image_url?: string | null;
  vehicle_owner_badge: boolean;
}

const SEED: StandinUser[] = JSON.parse(readFileSync(new URL('../seed/users.json', import.meta.url), 'utf8'));

/**
 * The stand-in's accounts, seeded from `server/seed/users.json`. What other areas keep per user
 * lives in their own stores (`userRecords`), never as extra members here.
 */
export class UserStore {
  private users = new Map<number, StandinUser>();
  private nextId = 20001;
  private readonly removeListeners: Array<(id: number) => void> = [];
  private readonly computedMembers = new Map<string, (user: StandinUser) => unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(SEED.map((u) => [u.id, structuredClone(u)]));
    this.nextId = 20001;
  }

  byId(id: number): StandinUser | null {
    return this.users.get(id) ?? null;
  }

  byPhone(phone: string): StandinUser | null {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return null;
  }

  /** The account of a phone number, opened on its first login. */
  findOrCreateByPhone(phone: string): StandinUser {
    const existing = this.byPhone(phone);
    if (existing) return existing;
    const id = this.nextId++;
    const user: StandinUser = {
      id,
      phone,
      qev_account: null,
      nickname: `车友${phone.slice(-4)}`,
      avatar_url: '',
      signature: null,
      available_coupon_count: 0,
      order_hint_text: '',
      has_referral_campaign: false,
      vehicle_owner_badge: false,
    };
    this.users.set(id, user);
    return user;
  }

  remove(id: number): boolean {
    const removed = this.users.delete(id);
    if (removed) for (const listener of this.removeListeners) listener(id);
    return removed;
  }

  /** Tells an area's per-user store that an account was deleted. */
  onRemove(listener: (id: number) => void): void {
    this.removeListeners.push(listener);
  }

  /** Lets an area answer a member of the user record from its own store (the coupon count). */
  addJsonMember(name: string, compute: (user: StandinUser) => unknown): void {
    this.computedMembers.set(name, compute);
  }

  /** The record "/users/me" answers, with the members areas compute. */
  json(user: StandinUser): Record<string, unknown> {
    const json = UserStore.toJson(user);
    for (const [name, compute] of this.computedMembers) json[name] = compute(user);
    return json;
  }

  all(): StandinUser[] {
    return [...this.users.values()];
  }

  /** The stored record alone; `json` adds what areas compute. */
  static toJson(user: StandinUser): Record<string, unknown> {
    return {
      id: user.id,
      qev_account: user.qev_account,
      nickname: user.nickname,
      avatar_url: user.avatar_url,
      phone: user.phone,
      signature: user.signature,
      available_coupon_count: user.available_coupon_count,
      order_hint_text: user.order_hint_text,
      has_referral_campaign: user.has_referral_campaign,
      face_referral_drawer_target: user.face_referral_drawer_target ?? null,
      face_referral_banner_image_url: user.face_referral_banner_image_url ?? null,
      vehicle_owner_badge: user.vehicle_owner_badge,
    };
  }
}
