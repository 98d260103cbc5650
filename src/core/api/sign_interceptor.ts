import type { InternalAxiosRequestConfig } from 'axios';
import './request_extra';
import { RequestSign } from './request_sign';
import type { QueryParams } from './query_params';

/**
 * Signs a request on the signing list. The body is rewritten to its stable JSON text first, so
 * the bytes sent are exactly the bytes hashed. Multipart uploads sign themselves.
 */
export function createSignInterceptor(signKey: () => string) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    if (!RequestSign.needsSign(method, path)) return config;
    if (config.data instanceof FormData) return config;
    const bodyText = RequestSign.stableJsonEncode(config.data);
    if (bodyText !== '') {
      config.data = bodyText;
      config.headers.set('Content-Type', 'application/json');
    }
    const headers = RequestSign.buildHeaders(bodyText, method, path, config.params as QueryParams | undefined, signKey());
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  };
}
