/**
 * The one error of back-end operations. `message` is shown to the user as it stands, so it is
 * always a Chinese text fit for a toast.
 */
export class ApiException extends Error {
  /** The HTTP status, or null when no answer arrived. */
  readonly statusCode: number | null;
  /** The envelope's business code, or null when the failure was not a failed envelope. */
  readonly code: string | null;

  constructor(message: string, options: { statusCode?: number | null; code?: string | null } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.code = options.code ?? null;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}, ${this.code ?? 'null'}, ${this.message})`;
  }
}

/** The message of every time-out, and of an upload stopped by its watchdog. */
export const TIMEOUT_MESSAGE = '上传超时，请重试';
/** A transport failure that carried no message of its own. */
export const NETWORK_FAILED_MESSAGE = '网络请求失败';
/** A failed envelope whose message is empty or missing. */
export const REQUEST_FAILED_MESSAGE = '请求失败';
