import type { InternalAxiosRequestConfig } from 'axios';
import './request_extra';
import type { TokenStorage } from './token_storage';

/**
 * Adds the bearer token unless the request is sent with `no_auth`. The token is read afresh for
 * every request, so a request started after logout goes out without one.
 */
export function createAuthInterceptor(tokenStorage: TokenStorage) {
  return async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (config.extra?.no_auth === true) return config;
    const token = await tokenStorage.read();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };
}
