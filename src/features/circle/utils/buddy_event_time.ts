const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A meeting time as the back-end takes it: the device's local wall time with no zone
 * ("2025-05-09T07:05:00"); the back-end reads it as China time.
 */
export function formatBuddyEventAtIso(at: Date): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
  return `${date}T${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}
