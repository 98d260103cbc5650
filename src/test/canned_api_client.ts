import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../core/api/api_client';
import { TokenStorage } from '../core/api/token_storage';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { testAppConfig } from './app_config_factory';

/** One answer of the back-end as the wire brings it. */
export interface CannedReply {
  status?: number;
  body?: string;
  contentType?: string;
}

/** Answers each request with what `handler` gives for it, status check included, as the HTTP engine would. */
export function replyingAdapter(handler: (config: InternalAxiosRequestConfig) => CannedReply | Promise<CannedReply>): AxiosAdapter {
  return async (config) => {
    const reply = await handler(config);
    const status = reply.status ?? 200;
    const response = {
      data: reply.body ?? '',
      status,
      statusText: '',
      headers: new AxiosHeaders(reply.contentType ? { 'content-type': reply.contentType } : {}),
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}

/** The real client, decoding and error mapping included, over a back-end that always answers `reply`. */
export function cannedApiClient(reply: CannedReply): ApiClient {
  return new ApiClient(testAppConfig({ requestSignKey: 'test-sign-key' }), new TokenStorage(new MemorySecureStorage()), { adapter: replyingAdapter(() => reply) });
}

/** What a captive portal answers to any request, with status 200. */
export const PORTAL_PAGE: CannedReply = {
  status: 200,
  body: '<!DOCTYPE html><html><head><title>登录 Wi-Fi</title></head><body><form action="/portal">请先认证</form></body></html>',
  contentType: 'text/html; charset=utf-8',
};
