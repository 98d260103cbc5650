import { useEffect, useState } from 'react';
import { localFiles } from '../../../../platform/files/local_files';

export type LocalFileUrl = { status: 'none' } | { status: 'loading' } | { status: 'missing' } | { status: 'ready'; url: string };

/**
 * An object URL of the local file at `path` while the component shows it; revoked when the path
 * changes or the component goes. A blank path is 'none', a path with no file 'missing'.
 */
export function useLocalFileUrl(path: string): LocalFileUrl {
  const trimmed = path.trim();
  const [state, setState] = useState<{ path: string; value: LocalFileUrl }>({ path: '', value: { status: 'none' } });
  useEffect(() => {
    if (trimmed === '') return;
    let live = true;
    let url: string | null = null;
    void (async () => {
      try {
        const file = await localFiles().open(trimmed);
        if (!(await file.exists())) throw new Error('missing');
        const blob = await file.blob();
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({ path: trimmed, value: { status: 'ready', url } });
      } catch {
        if (live) setState({ path: trimmed, value: { status: 'missing' } });
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [trimmed]);
  if (trimmed === '') return { status: 'none' };
  return state.path === trimmed ? state.value : { status: 'loading' };
}
