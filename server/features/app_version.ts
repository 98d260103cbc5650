import { readFileSync } from 'node:fs';
import type { StandinFeature } from '../core/context';
import { httpError, ok } from '../core/envelope';

const RECORDS = JSON.parse(readFileSync(new URL('../seed/app_version.json', import.meta.url), 'utf8')) as Record<string, unknown>;

export const APP_VERSION_MODES = ['none', 'soft', 'forced', 'disabled'] as const;
export type AppVersionMode = (typeof APP_VERSION_MODES)[number];

/**
 * The version record of the app. What it says is chosen through the test control
 * POST "/__standin/version" (beside "/__standin/reset", this machine only) with
 * `{ "mode": "none" | "soft" | "forced" | "disabled" }`; it goes back to "none" on every reset.
 * Walks running side by side each have their own stand-in (see `StandinWorlds`), so one walk's
 * dialog never reaches another.
 */
export const appVersionFeature: StandinFeature = {
  name: 'app_version',
  register(app, ctx) {
    let mode: AppVersionMode = 'none';
    ctx.onReset(() => {
      mode = 'none';
    });

    app.get('/app/version', async () => ok(RECORDS[mode]));

    ctx.onControls((root) => {
      root.post<{ Body: { mode?: string } | undefined }>('/__standin/version', async (request) => {
        const asked = request.body?.mode ?? '';
        if (!(APP_VERSION_MODES as readonly string[]).includes(asked)) {
          throw httpError(400, `mode 只能是 ${APP_VERSION_MODES.join('、')}`);
        }
        mode = asked as AppVersionMode;
        return ok({ mode });
      });
    });
  },
};
