import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError, ok } from './envelope';
import type { StandinContext } from './context';

export function isControlPath(path: string): boolean {
  return path.startsWith('/__standin/');
}

function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return /^application\/json\s*(;|$)/i.test(type);
}

function isLoopback(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

interface FailBody {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
}

interface DelayBody {
  method?: string;
  path: string;
  ms: number;
  times?: number;
}

/**
 * Test controls for the end-to-end walks, under "/__standin/", answered only to this machine.
 * `reset` puts every area back to its seed; `fail` and `delay` shape the next requests to a path;
 * `login` hands out a token for a seeded user; `revoke` ends a token or a user's sessions.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: StandinContext, resetAll: () => void): void {
  app.addHook('onRequest', async (request) => {
    if (!isControlPath(request.routedPath)) return;
    if (!isLoopback(request)) throw httpError(403, 'forbidden');
    // JSON only: a page of another site can post a form or plain text without asking, never JSON.
    if (request.method !== 'GET' && !isJsonRequest(request)) throw httpError(415, '测试控制只接受 JSON 请求体');
  });

  app.get('/__standin/health', async () => ok({ up: true }));

  app.post('/__standin/reset', async () => {
    resetAll();
    return ok(null);
  });

  app.post<{ Body: FailBody }>('/__standin/fail', async (request) => {
    const body = request.body;
    ctx.controls.add({
      kind: 'fail',
      method: body.method,
      path: body.path,
      status: body.status ?? 500,
      body: body.body,
      raw: body.raw,
      contentType: body.contentType,
      delayMs: body.delayMs,
      times: body.times ?? 1,
    });
    return ok(null);
  });

  app.post<{ Body: DelayBody }>('/__standin/delay', async (request) => {
    const body = request.body;
    ctx.controls.add({ kind: 'delay', method: body.method, path: body.path, ms: body.ms, times: body.times ?? 1 });
    return ok(null);
  });

  app.post<{ Body: { userId?: number; phone?: string } }>('/__standin/login', async (request) => {
    const { userId, phone } = request.body ?? {};
    const user = userId ? ctx.users.byId(userId) : phone ? ctx.users.findOrCreateByPhone(phone) : null;
    if (!user) throw httpError(404, 'no such user');
    return ok({ token: ctx.sessions.issue(user.id), user_id: user.id });
  });

  app.post<{ Body: { token?: string; userId?: number } }>('/__standin/revoke', async (request) => {
    const { token, userId } = request.body ?? {};
    let revoked = 0;
    if (token && ctx.sessions.revoke(token)) revoked++;
    if (userId) revoked += ctx.sessions.revokeUser(userId);
    return ok({ revoked });
  });
}

/** Applies the fail and delay rules before a request reaches its route. */
export function registerControlHook(app: FastifyInstance, ctx: StandinContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isControlPath(request.routedPath) || request.method === 'OPTIONS') return;
    const rule = ctx.controls.take(request.method, request.routedPath);
    if (!rule) return;
    if (rule.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, rule.ms));
      return;
    }
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    reply.status(rule.status);
    if (rule.raw !== undefined) {
      reply.header('content-type', rule.contentType ?? 'text/plain; charset=utf-8');
      return reply.send(rule.raw);
    }
    return reply.send(rule.body ?? { detail: 'standin failure' });
  });
}
