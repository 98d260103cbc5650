import type { StandinContext, StandinFeature } from '../core/context';
import { httpError, ok } from '../core/envelope';
import { jsonObjectBody } from '../core/json_body';
import { userRecords } from '../core/user_records';

/** Each user's choice to show the car-owner badge to others; absent means shown. */
const badgePublicOf = userRecords<boolean>();

/** Whether others may see the user's car-owner badge (the user always sees their own). */
export function vehicleBadgePublic(ctx: StandinContext, userId: number): boolean {
  return badgePublicOf(ctx).get(userId) ?? true;
}

function privacyJson(ctx: StandinContext, userId: number) {
  return {
    vehicle_badge_public: vehicleBadgePublic(ctx, userId),
    vehicle_license_verified: ctx.vehicleLicenses.isVerified(userId),
  };
}

/** "/users/me/privacy": the badge switch, and whether the licence is verified (read only). */
export const privacyFeature: StandinFeature = {
  name: 'privacy',
  register(app, ctx) {
    app.get('/users/me/privacy', async (request) => ok(privacyJson(ctx, ctx.sessions.requireUserId(request))));

    app.patch('/users/me/privacy', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      const body = jsonObjectBody(request.body);
      const value = body.vehicle_badge_public;
      if (value !== undefined) {
        if (typeof value !== 'boolean') throw httpError(422, 'body.vehicle_badge_public 必须是布尔值');
        badgePublicOf(ctx).set(userId, value);
      }
      return ok(privacyJson(ctx, userId));
    });
  },
};
