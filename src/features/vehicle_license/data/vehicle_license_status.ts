import { expectJsonObject, optText } from '../../../core/api/json';

const WHAT = 'VehicleLicenseStatus';

/** Fields of a status built by hand (tests, copies). */
export interface VehicleLicenseStatusFields {
  status: string;
  plateNoMasked?: string | null;
  ownerName?: string | null;
  rejectReason?: string | null;
  verifiedAt?: string | null;
}

/**
 * Where the user's vehicle-licence review stands: "none" (never submitted), "pending",
 * "approved" or "rejected". An unknown status shows like "none" but cannot be submitted.
 */
export class VehicleLicenseStatus {
  readonly status: string;
  /** The plate as the back-end masks it for display. */
  readonly plateNoMasked: string | null;
  readonly ownerName: string | null;
  readonly rejectReason: string | null;
  /** Server time of the approval. */
  readonly verifiedAt: string | null;

  constructor(fields: VehicleLicenseStatusFields) {
    this.status = fields.status;
    this.plateNoMasked = fields.plateNoMasked ?? null;
    this.ownerName = fields.ownerName ?? null;
    this.rejectReason = fields.rejectReason ?? null;
    this.verifiedAt = fields.verifiedAt ?? null;
    Object.freeze(this);
  }

  /** Strict: a member present with another JSON type than text fails the read. */
  static fromJson(value: unknown): VehicleLicenseStatus {
    const json = expectJsonObject(value, WHAT);
    return new VehicleLicenseStatus({
      status: optText(json, 'status', WHAT) ?? 'none',
      plateNoMasked: optText(json, 'plate_no_masked', WHAT),
      ownerName: optText(json, 'owner_name', WHAT),
      rejectReason: optText(json, 'reject_reason', WHAT),
      verifiedAt: optText(json, 'verified_at', WHAT),
    });
  }

  /** A first submission or a new try after a refusal. */
  get canSubmit(): boolean {
    return this.status === 'none' || this.status === 'rejected';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }
}
