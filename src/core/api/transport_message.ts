import { AxiosError } from 'axios';

/** Whether axios gave up waiting (its single time-out covers connect, send and receive). */
export function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ETIMEDOUT || (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message));
}

const NETWORK_CODES = new Set([AxiosError.ERR_NETWORK, 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);

/**
 * Our own wording of an axios failure, used when the answer carries no message. axios speaks
 * English ("Network Error", "timeout of 45000ms exceeded"), which users must never see; an
 * unknown kind gives null and the caller's fall-back applies.
 */
export function transportMessage(error: AxiosError): string | null {
  const status = error.response?.status;
  if (status !== undefined) return `服务器响应异常（HTTP ${status}），请稍后重试`;
  if (isTimeout(error)) return '网络连接超时，请稍后重试';
  if (error.code === AxiosError.ERR_CANCELED) return '请求已取消';
  if (error.code && NETWORK_CODES.has(error.code)) return '网络连接失败，请检查网络后重试';
  if (error.code === AxiosError.ERR_FR_TOO_MANY_REDIRECTS) return '请求重定向次数过多';
  if (error.code === AxiosError.ERR_INVALID_URL) return '请求地址无效';
  return null;
}
