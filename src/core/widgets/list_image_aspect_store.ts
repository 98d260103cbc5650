import { preferences } from '../../platform/preferences/preferences';

const PREFS_KEY = 'list_image_aspect_v1';
const MAX_ENTRIES = 400;
const MIN_RATIO = 0.45;
const MAX_RATIO = 2.2;

/** Address (trimmed) → width / height, in insertion order. */
let mem = new Map<string, number>();
let hydrated = false;
/** The write that will store the map as it is when it runs, shared by every put until then. */
let pendingWrite: Promise<void> | null = null;

/** Longest a write waits for an idle moment; a scroll at phone speed may leave none for long. */
const IDLE_WRITE_TIMEOUT_MS = 1000;

/**
 * Runs `task` when the main thread is idle (within the timeout), or in the next task where the
 * host has no idle callbacks.
 */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_WRITE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/**
 * Stores the whole map once for all the puts that come before it runs: a waterfall decodes
 * dozens of pictures a second, and writing the map (hundreds of addresses) for each one cost
 * every card's mount a serialisation on the main thread.
 */
function scheduleWrite(): Promise<void> {
  pendingWrite ??= new Promise<void>((resolve) => {
    whenIdle(() => {
      pendingWrite = null;
      void (async () => {
        try {
          await preferences().setString(PREFS_KEY, JSON.stringify(Object.fromEntries(mem)));
        } catch {
          // The in-memory map keeps working without storage.
        }
        resolve();
      })();
    });
  });
  return pendingWrite;
}

function isUsableRatio(ratio: number): boolean {
  return Number.isFinite(ratio) && ratio > 0;
}

/**
 * Remembered proportions of list pictures, so waterfalls start at the right box heights and do not
 * jump when their pictures arrive. Kept in preferences and restored once at start-up.
 */
export const ListImageAspectStore = {
  /** A ratio that is not finite or not positive is square; others are held within 0.45…2.2. */
  clamp(ratio: number): number {
    if (!isUsableRatio(ratio)) return 1.0;
    return Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio));
  },

  /**
   * Loads the stored map once per run; a failure is not retried and leaves what is loaded. On the
   * web it is read synchronously, so the map is in place before the first list asks.
   */
  async hydrate(): Promise<void> {
    if (hydrated) return;
    hydrated = true;
    try {
      const store = preferences();
      const peeked = store.peekString?.(PREFS_KEY);
      const raw = peeked !== undefined ? peeked : await store.getString(PREFS_KEY);
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
      for (const [address, value] of Object.entries(decoded as Record<string, unknown>)) {
        if (typeof value === 'number' && value > 0) mem.set(address, ListImageAspectStore.clamp(value));
      }
    } catch {
      // An unreadable stored map only costs the remembered ratios.
    }
  },

  /** Resolves once the map holding this ratio is stored (or storing it failed). */
  async put(address: string, ratio: number): Promise<void> {
    const key = address.trim();
    if (key === '' || !isUsableRatio(ratio)) return;
    const clamped = ListImageAspectStore.clamp(ratio);
    if (mem.get(key) === clamped) return;
    // Map.set keeps an existing key in its place, so only new addresses go last.
    mem.set(key, clamped);
    if (mem.size > MAX_ENTRIES) {
      const overflow = mem.size - MAX_ENTRIES;
      let dropped = 0;
      for (const oldest of mem.keys()) {
        if (dropped++ >= overflow) break;
        mem.delete(oldest);
      }
    }
    return scheduleWrite();
  },

  peek(address: string): number | null {
    const key = address.trim();
    if (key === '') return null;
    return mem.get(key) ?? null;
  },

  peekOr(address: string, fallback: number): number {
    return ListImageAspectStore.peek(address) ?? ListImageAspectStore.clamp(fallback);
  },

  /** Entries in order, for tests and diagnostics. */
  entries(): Array<[string, number]> {
    return [...mem.entries()];
  },

  /** Forgets everything, including that `hydrate` ran. Tests only. */
  resetForTests(): void {
    mem = new Map();
    hydrated = false;
    pendingWrite = null;
  },
};
