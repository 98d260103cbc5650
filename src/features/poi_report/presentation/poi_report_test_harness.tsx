import type { ReactNode } from 'react';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeImagePicker } from '../../../platform/image_picker/fake_image_picker';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { poiReportRepositoryProvider, type PoiReportRepository } from '../data/poi_report_repository';

/**
 * Renders a place-report page over the real providers with fake device services, its own store
 * and session (restored signed in unless told otherwise); `calls` replaces repository calls (with `vi.fn`) before the page mounts.
 */
export function renderPoiReportPage(
  page: ReactNode,
  { signedIn = true, calls = {} }: { signedIn?: boolean; calls?: Partial<Pick<PoiReportRepository, 'fetchList' | 'fetchDetail' | 'submit'>> } = {},
) {
  const { store, session } = storeWithSession({ token: signedIn ? 'tok' : null });
  const picker = new FakeImagePicker();
  imagePickerSlot.set(picker);
  imageLoaderSlot.set(new FakeImageLoader());
  const repository = store.get(poiReportRepositoryProvider);
  // Before the first render: pages load as they mount.
  Object.assign(repository, calls);
  const view = renderOverStore(page, store);
  return { ...view, repository, picker, store, session };
}
