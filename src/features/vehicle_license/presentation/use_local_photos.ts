import { useCallback, useEffect, useRef, useState } from 'react';
import type { LicensePage } from './widgets/vehicle_license_upload_card';

export type LocalPhotos = Record<LicensePage, string>;

const NONE: LocalPhotos = { main: '', second: '' };

/**
 * The photos just taken, as object URLs for the tiles. A URL is revoked when its photo is
 * replaced or dropped, and all are revoked when the page closes.
 */
export function useLocalPhotos(): { photos: LocalPhotos; set: (page: LicensePage, blob: Blob | null) => void; clear: () => void } {
  const [photos, setPhotos] = useState<LocalPhotos>(NONE);
  const current = useRef<LocalPhotos>(NONE);

  const replace = useCallback((next: LocalPhotos) => {
    for (const page of ['main', 'second'] as const) {
      const old = current.current[page];
      if (old !== '' && old !== next[page]) URL.revokeObjectURL(old);
    }
    current.current = next;
    setPhotos(next);
  }, []);

  const set = useCallback(
    (page: LicensePage, blob: Blob | null) => replace({ ...current.current, [page]: blob ? URL.createObjectURL(blob) : '' }),
    [replace],
  );
  const clear = useCallback(() => replace(NONE), [replace]);

  useEffect(
    () => () => {
      for (const url of Object.values(current.current)) if (url !== '') URL.revokeObjectURL(url);
      current.current = NONE;
    },
    [],
  );

  return { photos, set, clear };
}
