import type { ReactNode } from 'react';
import { serviceSlot } from './service_slot';

/** What a presented sheet is handed: whether it shows, and the two steps of closing. */
export interface PresentedControls {
  readonly visible: boolean;
  close(): void;
  remove(): void;
}

/**
 * How a platform interface that draws on the web (the region picker) opens its sheet. The app's
 * overlay stack installs itself here, so such sheets close on the system back like every other.
 */
export interface OverlayPresenter {
  open(options: { render: (controls: PresentedControls) => ReactNode; onClose?: () => void }): void;
}

export const overlayPresenterSlot = serviceSlot<OverlayPresenter>(() => ({
  open: () => {
    throw new Error('no overlay presenter installed');
  },
}));
