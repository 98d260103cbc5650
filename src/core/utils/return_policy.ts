const RETURN_POLICY_PREFIX = '退货说明：';
/** Prefix and text together from this many UTF-16 code units no longer fit two short lines. */
const COLLAPSIBLE_FROM = 29;

/** Whether a return policy shown under "退货说明：" folds to two lines with "展开". */
export function isReturnPolicyCollapsible(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (trimmed.includes('\n')) return true;
  return (RETURN_POLICY_PREFIX + trimmed).length >= COLLAPSIBLE_FROM;
}
