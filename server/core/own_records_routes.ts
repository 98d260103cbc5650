import type { FastifyInstance } from 'fastify';
import type { StandinContext } from './context';
import { httpError, ok, paged, pageParams } from './envelope';

interface OwnedRecord {
  id: number;
  user_id: number;
}

/**
 * The two reads every "my records" area has: the signed-in user's own records, newest first and
 * paged, at `path`, and one of them at `path/:id`. Another user's id answers 404 like a missing one.
 */
export function registerOwnRecordsRoutes<T extends OwnedRecord>(
  app: FastifyInstance,
  ctx: StandinContext,
  options: { path: string; records: () => T[]; toJson: (record: T) => unknown; notFound: string },
): void {
  app.get(options.path, async (request) => {
    const userId = ctx.sessions.requireUserId(request);
    const { page, pageSize } = pageParams(request.query);
    const own = options.records().filter((r) => r.user_id === userId).sort((a, b) => b.id - a.id);
    return ok(paged(own.map(options.toJson), page, pageSize));
  });

  app.get<{ Params: { id: string } }>(`${options.path}/:id`, async (request) => {
    const userId = ctx.sessions.requireUserId(request);
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const record = options.records().find((r) => r.id === id && r.user_id === userId);
    if (!record) throw httpError(404, options.notFound);
    return ok(options.toJson(record));
  });
}
