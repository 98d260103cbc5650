/** Where a user's vehicle-licence review stands. */
export type VehicleLicenseStatus = 'none' | 'pending' | 'approved' | 'rejected';

export interface VehicleLicenseRecord {
  status: VehicleLicenseStatus;
  /** The plate as the back-end shows it once submitted: first two characters, "***", last two. */
  plateNoMasked: string | null;
  ownerName: string | null;
  /** ISO time of the approval. */
  verifiedAt: string | null;
  /** Why the review refused, while rejected. */
  rejectReason: string | null;
  /** Addresses of the two licence pages in the stand-in's own storage. */
  imageUrls: string[];
}

const NONE: VehicleLicenseRecord = {
  status: 'none',
  plateNoMasked: null,
  ownerName: null,
  verifiedAt: null,
  rejectReason: null,
  imageUrls: [],
};

function seedRecords(): Map<number, VehicleLicenseRecord> {
  return new Map([
    [
      10001,
      {
        status: 'approved',
        plateNoMasked: '陕A***88',
        ownerName: '陈建国',
        verifiedAt: '2025-03-05T20:30:00Z',
        rejectReason: null,
        imageUrls: [],
      },
    ],
  ]);
}

/**
 * Every user's vehicle-licence review, kept apart from the user record. The verification area
 * changes it; the wallet and the face-to-face referral only ask whether a user is verified.
 */
export class VehicleLicenseBook {
  private records = seedRecords();

  reset(): void {
    this.records = seedRecords();
  }

  forget(userId: number): void {
    this.records.delete(userId);
  }

  /** A user who never submitted has the "none" record. */
  record(userId: number): VehicleLicenseRecord {
    return { ...(this.records.get(userId) ?? NONE) };
  }

  statusOf(userId: number): VehicleLicenseStatus {
    return this.records.get(userId)?.status ?? 'none';
  }

  isVerified(userId: number): boolean {
    return this.statusOf(userId) === 'approved';
  }

  set(userId: number, record: VehicleLicenseRecord): void {
    this.records.set(userId, { ...record, imageUrls: [...record.imageUrls] });
  }
}
