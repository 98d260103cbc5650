/** One picture of a picture session; the session changes its fields in place. */
export interface CirclePostImageSlot {
  readonly id: string;
  /** Path of the picked file on the device; "" for a picture known only by its address. */
  localPath: string;
  /** Public address once uploaded; "" before. */
  remoteUrl: string;
  uploading: boolean;
  /** The last upload failed, or there was nothing to upload. */
  failed: boolean;
  /** 0 to 1, of the running or last upload. */
  progress: number;
}

export function slotHasRemoteUrl(slot: CirclePostImageSlot): boolean {
  return slot.remoteUrl.trim() !== '';
}

// One random source for every slot id of the run.
const slotIdRandom = (): number => Math.floor(Math.random() * 10000);

/** "img_" + microseconds since the epoch + "_" + 0–9999. */
export function newCirclePostSlotId(): string {
  const micros = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  return `img_${micros}_${slotIdRandom()}`;
}

export function newCirclePostSlot(fields: Partial<Omit<CirclePostImageSlot, 'id'>>): CirclePostImageSlot {
  return { id: newCirclePostSlotId(), localPath: '', remoteUrl: '', uploading: false, failed: false, progress: 0, ...fields };
}

/** Some slot failed and has no address. */
export function circlePostAnyFailed(slots: readonly CirclePostImageSlot[]): boolean {
  return slots.some((s) => s.failed && !slotHasRemoteUrl(s));
}

/** The trimmed addresses, in slot order, blanks left out: what a form submits (first = cover). */
export function circlePostRemoteUrls(slots: readonly CirclePostImageSlot[]): string[] {
  return slots.map((s) => s.remoteUrl.trim()).filter((url) => url !== '');
}

/** The paths, as stored, of the slots still to be uploaded (a path and no address). */
export function circlePostLocalPaths(slots: readonly CirclePostImageSlot[]): string[] {
  return slots.filter((s) => !slotHasRemoteUrl(s) && s.localPath.trim() !== '').map((s) => s.localPath);
}

/** A new list with the item at `from` moved to `to`; equal or out-of-range indexes give a copy. */
export function moveCirclePostItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  if (from === to || from < 0 || to < 0 || from >= items.length || to >= items.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}

/** One entry of a stored picture order: the list ("u" addresses, "p" paths) and the index. */
const ORDER_ENTRY = /^([up])(0|[1-9]\d{0,3})$/;

/**
 * The slots of a restored draft. With a picture order that names each non-blank address and path
 * exactly once, the slots follow it; otherwise addresses come first, then paths. Paths come back
 * failed, so the editor uploads them again.
 */
export function circlePostSlotsFromDraft(
  imageUrls: readonly string[],
  localImagePaths: readonly string[],
  order?: readonly string[] | null,
): CirclePostImageSlot[] {
  const urlSlot = (url: string) => newCirclePostSlot({ remoteUrl: url });
  const pathSlot = (path: string) => newCirclePostSlot({ localPath: path, failed: true });
  const ordered = order ? orderedDraftEntries(imageUrls, localImagePaths, order) : null;
  if (ordered) return ordered.map(({ list, value }) => (list === 'u' ? urlSlot(value) : pathSlot(value)));
  return [
    ...imageUrls.map((u) => u.trim()).filter((u) => u !== '').map(urlSlot),
    ...localImagePaths.map((p) => p.trim()).filter((p) => p !== '').map(pathSlot),
  ];
}

function orderedDraftEntries(
  urls: readonly string[],
  paths: readonly string[],
  order: readonly string[],
): Array<{ list: 'u' | 'p'; value: string }> | null {
  const seen = new Set<string>();
  const out: Array<{ list: 'u' | 'p'; value: string }> = [];
  for (const entry of order) {
    const match = ORDER_ENTRY.exec(entry);
    if (!match || seen.has(entry)) return null;
    seen.add(entry);
    const list = match[1] as 'u' | 'p';
    const value = (list === 'u' ? urls : paths)[Number(match[2])]?.trim();
    if (value === undefined) return null;
    if (value !== '') out.push({ list, value });
  }
  const nonBlank = (xs: readonly string[]) => xs.filter((x) => x.trim() !== '').length;
  // Every picture of the two lists must be placed, or the order is not this draft's.
  const placed = (list: 'u' | 'p', xs: readonly string[]) =>
    xs.every((x, i) => x.trim() === '' || seen.has(`${list}${i}`));
  if (out.length !== nonBlank(urls) + nonBlank(paths) || !placed('u', urls) || !placed('p', paths)) return null;
  return out;
}

/**
 * The slots' order as a draft stores it beside `circlePostRemoteUrls` and `circlePostLocalPaths`:
 * "u<i>" for the i-th address, "p<i>" for the i-th pending path.
 */
export function circlePostImageOrder(slots: readonly CirclePostImageSlot[]): string[] {
  let urls = 0;
  let paths = 0;
  const order: string[] = [];
  for (const slot of slots) {
    if (slotHasRemoteUrl(slot)) order.push(`u${urls++}`);
    else if (slot.localPath.trim() !== '') order.push(`p${paths++}`);
  }
  return order;
}
