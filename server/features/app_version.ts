import { readFileSync } from 'node:fs';
import type { StandinFeature } from '../core/context';
import { httpError, ok } from '../core/envelope';

const RECORDS = JSON.parse(readFileSync(new URL('../seed/app_version.json', import.meta.url), 'utf8')) as Record<string, unknown>;

export const APP_VERSION_MODES = ['none', 'soft', 'forced', 'disabled'] as const;
export type AppVersionMode = (typeof APP_VERSION_MODES)[number];

/**
 * The version record of the app. What it says is chosen through the test control
 * POST "/__standin/version" (beside "/__standin/reset", this machine only) with
 * `{ "mode": "none" | "soft" | "forced" | "disabled" }`. With a `client` as well, the mode holds
 * only for requests carrying the header "X-Standin-Client" with that value (a walk adds it to its
 * own page's requests), so walks running side by side never meet each other's dialogs; such
 * modes outlive resets. The mode for everyone else goes back to "none" on every reset.
 */
export const appVersionFeature: StandinFeature = {
  name: 'app_version',
  register(app, ctx) {
    let mode: AppVersionMode = 'none';
    const clientModes = new Map<string, AppVersionMode>();
    ctx.onReset(() => {
      mode = 'none';
    });

    app.get('/app/version', async (request) => {
      const client = request.headers['x-standin-client'];
      const chosen = typeof client === 'string' ? (clientModes.get(client) ?? mode) : mode;
      return ok(RECORDS[chosen]);
    });

    ctx.onControls((root) => {
      root.post<{ Body: { mode?: string; client?: string } | undefined }>('/__standin/version', async (request) => {
        const asked = request.body?.mode ?? '';
        if (!(APP_VERSION_MODES as readonly string[]).includes(asked)) {
          throw httpError(400, `mode 只能是 ${APP_VERSION_MODES.join('、')}`);
        }
        const client = request.body?.client?.trim();
        if (client) {
          clientModes.delete(client);
          clientModes.set(client, asked as AppVersionMode);
          // A development session may run many walks; the oldest clients are long gone.
          if (clientModes.size > 200) clientModes.delete(clientModes.keys().next().value!);
        } else mode = asked as AppVersionMode;
        return ok({ mode: asked, client: client ?? null });
      });
    });
  },
};
