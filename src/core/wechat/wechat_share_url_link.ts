import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { expectJsonObject } from '../api/json';

/**
 * The web link that opens a mini-program page, made by the back-end for timeline shares. Sent
 * without the token; the query only when it is not empty.
 */
export async function fetchWxminShareUrlLink(client: Pick<ApiClient, 'get'>, path: string, query: string): Promise<string> {
  const params: Record<string, string> = { path };
  if (query !== '') params.query = query;
  const data = await client.get('/share/wxmin-url-link', { query: params, noAuth: true });
  const urlLink = expectJsonObject(data, 'share link').url_link;
  const link = typeof urlLink === 'string' ? urlLink.trim() : '';
  if (link === '') throw new ApiException('未返回有效分享链接');
  return link;
}
