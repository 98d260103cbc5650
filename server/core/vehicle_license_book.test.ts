/*
 * Pins the seeded starting state of the licence records, the isolation of what `record` returns,
 * and how forgetting a user differs from a reset.
 */
import { describe, expect, it } from 'vitest';
import { VehicleLicenseBook } from './vehicle_license_book';

describe('VehicleLicenseBook', () => {
  it('starts with 10001 approved and everyone else never submitted', () => {
    const book = new VehicleLicenseBook();
    expect(book.isVerified(10001)).toBe(true);
    expect(book.record(10001).plateNoMasked).toBe('陕A***88');
    expect(book.statusOf(10002)).toBe('none');
    expect(book.isVerified(10002)).toBe(false);
  });

  it('hands out copies, and a reset or a removed account goes back to the seed', () => {
    const book = new VehicleLicenseBook();
    // Only the returned copy changes here, so the stored status stays approved.
    book.record(10001).status = 'rejected';
    expect(book.isVerified(10001)).toBe(true);

    book.set(10002, { ...book.record(10002), status: 'pending', plateNoMasked: '陕A***12' });
    expect(book.statusOf(10002)).toBe('pending');
    // Deleting the entry makes even the seeded user read as none, until `reset` rebuilds the seed
    // map.
    book.forget(10001);
    expect(book.statusOf(10001)).toBe('none');
    book.reset();
    expect(book.statusOf(10002)).toBe('none');
    expect(book.isVerified(10001)).toBe(true);
  });
});
