/*
 * Fetches sample pictures from the API and turns each raw entry into a typed record by coercion: a
 * missing title or image address becomes an empty string, while a missing id becomes NaN.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { expectJsonList, expectJsonObject } from '../../../core/api/json';

export interface WaterfallPicture {
  id: number;
  title: string;
  imageUrl: string;
}

/** The stand-in's pictures of many proportions ("/dev/waterfall"); no sign-in needed. */
export async function fetchWaterfallPictures(client: Pick<ApiClient, 'get'>): Promise<WaterfallPicture[]> {
  const data = await client.get('/dev/waterfall', { noAuth: true });
  return expectJsonList(expectJsonObject(data).items).map((raw) => {
    const item = expectJsonObject(raw);
    return { id: Number(item.id), title: String(item.title ?? ''), imageUrl: String(item.image_url ?? '') };
  });
}
