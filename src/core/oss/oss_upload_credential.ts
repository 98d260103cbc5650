import { expectJsonObject, jsonText } from '../api/json';

/** The one-time form credential of GET "/oss/upload-credential"; a missing member reads as "". */
export class OssUploadCredential {
  constructor(
    readonly host: string,
    readonly objectKey: string,
    readonly policy: string,
    readonly accessKeyId: string,
    readonly signature: string,
    readonly publicUrl: string,
    /** The largest file the credential allows, when the back-end sent it as an integer. */
    readonly maxSizeBytes: number | null,
    readonly successActionStatus: string,
  ) {}

  static fromJson(data: unknown): OssUploadCredential {
    const json = expectJsonObject(data, 'upload credential');
    const text = (key: string) => jsonText(json[key]) ?? '';
    const max = json.max_size_bytes;
    return new OssUploadCredential(
      text('host'),
      text('object_key'),
      text('policy'),
      text('access_key_id'),
      text('signature'),
      text('public_url'),
      typeof max === 'number' && Number.isInteger(max) ? max : null,
      jsonText(json.success_action_status) ?? '200',
    );
  }

  /** Every member the storage form needs is present. */
  get isComplete(): boolean {
    return [this.host, this.objectKey, this.policy, this.accessKeyId, this.signature].every((v) => v !== '');
  }
}
