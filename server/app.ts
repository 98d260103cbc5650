import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerFactory } from 'fastify';
import { registerClockControl, StandinClock } from './core/clock';
import type { StandinContext, StandinOptions } from './core/context';
import { registerControlHook, registerControlRoutes } from './core/control_routes';
import { httpError, StandinError } from './core/envelope';
import { registerLegalRoutes } from './core/legal_routes';
import { registerObjectStorageRoutes } from './core/object_storage';
import { PointsBook } from './core/points_book';
import { SocialGraph } from './core/social_graph';
import { VehicleLicenseBook } from './core/vehicle_license_book';
import { WalletBook } from './core/wallet_book';
import { RequestControls } from './core/request_controls';
import { SessionStore } from './core/sessions';
import { normalisedPathOf } from './core/request_path';
import { registerSignatureCheck } from './core/signature';
import { UserStore } from './core/users';
import { standinFeatures } from './features';
import { registerAlipayGatewayRoutes } from './features/mall/pay';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as it arrived, for the request signature. */
    rawBody?: string;
    /** The decoded path the router matched (see `normalisedPathOf`); guards match on it. */
    routedPath: string;
  }
}

/** The app may be served from any port of this machine (dev server, preview, walks). */
function isAllowedOrigin(origin: string | undefined): boolean {
  if (!origin) return true;
  return /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) || origin === 'capacitor://localhost';
}

export const API_PREFIX = '/api/v1';

export interface Standin {
  app: FastifyInstance;
  ctx: StandinContext;
  reset(): void;
}

/**
 * Builds the stand-in back-end with every area of the API registered. `serverFactory` lets
 * several stand-ins share one listening server (see `StandinWorlds`).
 */
export async function buildStandin(options: StandinOptions, serverFactory?: FastifyServerFactory): Promise<Standin> {
  const app = Fastify({
    logger: false,
    bodyLimit: 32 * 1024 * 1024,
    // The router's own refusals (an address that does not decode) answer as ours do.
    frameworkErrors: (error, _request, reply) => {
      const answer = reply as unknown as FastifyReply;
      void answer.status(error.statusCode ?? 400).send({ detail: error.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : error.message });
    },
    ...(serverFactory ? { serverFactory } : {}),
  });
  const resets: Array<() => void> = [];
  const controlRegistrars: Array<(root: FastifyInstance) => void> = [];
  const clock = new StandinClock();
  const ctx: StandinContext = {
    options,
    sessions: new SessionStore(),
    users: new UserStore(),
    controls: new RequestControls(),
    clock,
    points: new PointsBook(clock),
    social: new SocialGraph(),
    vehicleLicenses: new VehicleLicenseBook(),
    wallet: new WalletBook(clock),
    onReset: (reset) => resets.push(reset),
    onControls: (register) => controlRegistrars.push(register),
  };
  ctx.users.onRemove((id) => ctx.points.forget(id));
  ctx.users.onRemove((id) => ctx.social.forget(id));
  ctx.users.onRemove((id) => ctx.vehicleLicenses.forget(id));
  ctx.users.onRemove((id) => ctx.wallet.forget(id));
  const reset = () => {
    ctx.controls.clear();
    ctx.sessions.clear();
    ctx.users.reset();
    // Back to real time first: the seeds are laid out around the clock's now.
    ctx.clock.reset();
    ctx.points.reset();
    ctx.social.reset();
    ctx.vehicleLicenses.reset();
    ctx.wallet.reset();
    for (const r of resets) r();
  };

  await app.register(cors, {
    origin: (origin, cb) => cb(null, isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // X-Standin-Client: the walks' own tag on their requests (see the app_version feature).
    allowedHeaders: ['Content-Type', 'Authorization', 'X-Sign-Version', 'X-Timestamp', 'X-Nonce', 'X-Sign', 'Idempotency-Key', 'X-Standin-Client', 'X-Client-Platform', 'X-Pay-Channel'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: 32 * 1024 * 1024, files: 1 } });

  // Keep the raw JSON text: the signature covers the body's bytes as sent.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new StandinError(400, '请求体不是有效的 JSON'), undefined);
    }
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof StandinError) {
      if (error.status === 200) return reply.status(200).send({ code: error.code, message: error.message, data: null });
      return reply.status(error.status).send({ detail: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    return reply.status(status).send({ detail: status >= 500 ? '服务器内部错误' : (error as Error).message });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'Not Found' }));

  ctx.onControls((root) => registerClockControl(root, ctx.clock));

  // First of all hooks: every guard below matches the path the router matched, never the raw one.
  app.decorateRequest('routedPath', '');
  app.addHook('onRequest', async (request) => {
    const path = normalisedPathOf(request.url);
    if (path === null) throw httpError(400, '请求地址无效');
    request.routedPath = path;
  });

  // Rules reach `ctx.controls` over HTTP only through the test controls; in-process tests add them directly.
  registerControlHook(app, ctx);
  if (options.testControls) registerControlRoutes(app, ctx, reset);
  registerLegalRoutes(app);
  // Every signed route of every feature is checked before its handler runs.
  registerSignatureCheck(app, ctx);
  registerObjectStorageRoutes(app, ctx);
  registerAlipayGatewayRoutes(app, ctx);

  await app.register(
    async (api) => {
      for (const feature of standinFeatures) await feature.register(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  if (options.testControls) for (const register of controlRegistrars) register(app);

  return { app, ctx, reset };
}
