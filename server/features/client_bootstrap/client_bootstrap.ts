import { readFileSync } from 'node:fs';
import type { StandinContext, StandinFeature } from '../../core/context';
import { httpError, ok } from '../../core/envelope';
import { objectStorageOf } from '../../core/object_storage';
import { isRelativeSeedTime, seedTime } from '../../core/seed_time';
import { mallTabsJson } from '../mall/catalogue';
import { alipayPayAvailableOf } from '../mall/pay';
import { mallAdsJson } from '../mall/promo';

const SEED_TEXT = readFileSync(new URL('../../seed/client_bootstrap.json', import.meta.url), 'utf8');
const COVER_IMAGE = readFileSync(new URL('../../../assets/app-icon.png', import.meta.url));
const COVER_KEYS = ['profile_session', 'profile_timeline', 'circle_share_session', 'circle_share_timeline', 'referral_invite'];

const MODES = new Set(['pre', 'periodic']);

/** Fills in the seed's placeholders: "{origin}" and relative times such as "now+2h". */
function resolveSeed(value: unknown, origin: string, now: number): unknown {
  if (typeof value === 'string') {
    if (isRelativeSeedTime(value)) return seedTime(value, now);
    return value.replace('{origin}', origin);
  }
  if (Array.isArray(value)) return value.map((v) => resolveSeed(v, origin, now));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !key.startsWith('_'))
        .map(([key, v]) => [key, resolveSeed(v, origin, now)]),
    );
  }
  return value;
}

function seededPayload(ctx: StandinContext): Record<string, unknown> {
  const payload = resolveSeed(JSON.parse(SEED_TEXT), ctx.options.publicOrigin, ctx.clock.now()) as Record<string, unknown>;
  // The mall's tabs and banner are the catalogue's and the flash sale's own, so the payload never
  // disagrees with "/mall/tabs" and "/mall/ads"; the Alipay switch may be flipped by a walk.
  const config = (payload.client_config ?? {}) as Record<string, unknown>;
  const clientConfig = { ...config, alipay_pay_available: alipayPayAvailableOf(ctx, config.alipay_pay_available) };
  return { ...payload, client_config: clientConfig, mall_tabs: mallTabsJson(ctx), mall_ads: mallAdsJson(ctx) };
}

/** The start-up payload and the client settings; both public, asked for before any login. */
export const clientBootstrapFeature: StandinFeature = {
  name: 'client_bootstrap',
  register(app, ctx) {
    const storage = objectStorageOf(ctx);
    for (const key of COVER_KEYS) storage.seed(`seed/share/${key}.png`, COVER_IMAGE, 'image/png');

    app.get<{ Querystring: { mode?: string } }>('/client/bootstrap', async (request) => {
      const mode = request.query.mode ?? '';
      if (!MODES.has(mode)) throw httpError(422, 'mode 只能是 pre 或 periodic');
      return ok(seededPayload(ctx));
    });

    app.get('/client-config', async () => ok(seededPayload(ctx).client_config));
  },
};
