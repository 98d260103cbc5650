import { preferences } from '../../../platform/preferences/preferences';

/** A stored format: the ref of the last recognised code, kept until a completion succeeds. */
export const FACE_REFERRAL_REF_KEY = 'face_referral_ref';

// The ref is a convenience for the landing page: a storage that fails is the same as no ref, so
// none of these report errors.

/** The stored ref, trimmed; none when absent or blank. */
export async function readFaceReferralRef(): Promise<string | null> {
  try {
    const ref = (await preferences().getString(FACE_REFERRAL_REF_KEY))?.trim() ?? '';
    return ref === '' ? null : ref;
  } catch {
    return null;
  }
}

export async function writeFaceReferralRef(ref: string): Promise<void> {
  try {
    await preferences().setString(FACE_REFERRAL_REF_KEY, ref.trim());
  } catch {
    // See above: nothing to report.
  }
}

export async function clearFaceReferralRef(): Promise<void> {
  try {
    await preferences().remove(FACE_REFERRAL_REF_KEY);
  } catch {
    // See above: nothing to report.
  }
}
