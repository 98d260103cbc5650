import { isJsonObject, jsonText } from './json';

export const SUCCESS_CODE = '10000';

/** The envelope of every answer: `code` "10000" is success, `data` the payload. */
export class UnifiedResponse {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data: unknown,
  ) {}

  /** Compared as text, so a numeric 10000 succeeds too. */
  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }

  /**
   * Reads a decoded body. A missing code counts as success; without a "data" member the whole
   * object is the data; any body that is not an object is a success carrying itself.
   *
   * A missing message defaults to "success" only for a successful envelope: a failed one without
   * a message gets the empty text, so the caller shows "请求失败" rather than "success".
   */
  static fromJson(body: unknown): UnifiedResponse {
    if (!isJsonObject(body)) return new UnifiedResponse(SUCCESS_CODE, 'success', body);
    const code = jsonText(body.code) ?? SUCCESS_CODE;
    const message = jsonText(body.message) ?? (code === SUCCESS_CODE ? 'success' : '');
    const data = Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : body;
    return new UnifiedResponse(code, message, data);
  }
}
