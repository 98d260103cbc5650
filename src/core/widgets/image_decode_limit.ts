/** Device pixels of a logical size: a limit only for a finite size above 0. */
export function memCachePx(logical: number | null | undefined, devicePixelRatio: number = currentDevicePixelRatio()): number | null {
  if (logical === null || logical === undefined || !Number.isFinite(logical) || logical <= 0) return null;
  return Math.round(logical * devicePixelRatio);
}

export function currentDevicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
