/** A count as the stats card shows it: "-" before its answer. */
export function formatReferralCountText(count: number | null): string {
  return count === null ? '-' : String(count);
}

/** "加载中" while the share info loads, then whether the user has a code to share. */
export function formatReferralShareStatusText(refCode: string, loading: boolean): string {
  if (loading) return '加载中';
  return refCode !== '' ? '可分享' : '不可分享';
}
