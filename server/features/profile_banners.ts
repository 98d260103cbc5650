import { readdirSync, readFileSync } from 'node:fs';
import type { StandinContext, StandinFeature } from '../core/context';
import { objectStorageOf } from '../core/object_storage';

/** A seeded user's banner written "oss:<key>": a picture of `seed/banners/`, served by the object storage. */
const STORED = 'oss:';

// The banners, PNGs rendered from `seed/banners/src/`; the key is "banners/<file>".
const BANNER_DIR = new URL('../seed/banners/', import.meta.url);
const BANNERS = readdirSync(BANNER_DIR)
  .filter((name) => name.endsWith('.png'))
  .map((name) => ({ key: `banners/${name}`, bytes: readFileSync(new URL(name, BANNER_DIR)) }));

/** Puts the banners into the storage and turns the users' "oss:" banner addresses into its public ones. */
function seedBanners(ctx: StandinContext): void {
  const storage = objectStorageOf(ctx);
  for (const { key, bytes } of BANNERS) storage.seed(key, bytes, 'image/png');
  for (const user of ctx.users.all()) {
    const url = user.face_referral_banner_image_url;
    if (url?.startsWith(STORED)) user.face_referral_banner_image_url = storage.publicUrl(url.slice(STORED.length));
  }
}

/** The mine tab's seeded pictures: the face-to-face referral banner of the users that have one. */
export const profileBannersFeature: StandinFeature = {
  name: 'profile_banners',
  register(_app, ctx) {
    seedBanners(ctx);
    ctx.onReset(() => seedBanners(ctx));
  },
};
