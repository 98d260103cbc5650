import { createHash } from 'node:crypto';
import type { StandinFeature } from '../core/context';
import { httpError, ok } from '../core/envelope';

/**
 * The web link that opens a page of the operator's mini program, as the timeline share needs
 * it. Public: the app sends it without the token. The link is stable for one page and query.
 */
export const shareFeature: StandinFeature = {
  name: 'share',
  register(app) {
    app.get<{ Querystring: { path?: string; query?: string } }>('/share/wxmin-url-link', async (request) => {
      const path = (request.query.path ?? '').trim();
      if (path === '') throw httpError(422, 'path 不能为空');
      if (!/^[a-z0-9_\-/]+$/i.test(path)) throw httpError(422, 'path 不是小程序页面路径');
      const query = request.query.query ?? '';
      const slug = createHash('sha256').update(`${path}?${query}`).digest('base64url').slice(0, 12);
      return ok({ url_link: `https://wxaurl.cn/${slug}`, path, query });
    });
  },
};
