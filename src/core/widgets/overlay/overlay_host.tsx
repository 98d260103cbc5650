import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { BackInterceptorRegistry } from '../../../platform/navigation/navigator';
import { overlayStack } from './overlay_stack';

/**
 * Draws the open overlays inside the app's React tree (so they see its providers) and binds
 * the navigator's back interceptors for them. Mounted once, beside the router view.
 */
export function OverlayHost({ backInterceptors }: { backInterceptors: BackInterceptorRegistry | null }) {
  const entries = useSyncExternalStore(overlayStack.subscribe, overlayStack.getSnapshot, overlayStack.getSnapshot);
  useEffect(() => overlayStack.attachHost(backInterceptors), [backInterceptors]);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render(entry.controls)}</Fragment>
      ))}
    </>
  );
}

// Without a mounted host (a widget's own component test) overlays still show, in a root of
// their own and without back handling.
overlayStack.setFallbackMount(() => {
  const host = document.createElement('div');
  host.dataset.overlayFallback = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<OverlayHost backInterceptors={null} />);
});
