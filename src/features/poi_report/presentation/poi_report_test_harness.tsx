import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeImagePicker } from '../../../platform/image_picker/fake_image_picker';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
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
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const repository = store.get(poiReportRepositoryProvider);
  // Before the first render: pages load as they mount.
  Object.assign(repository, calls);
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>
    </Provider>,
  );
  return { ...view, navigator, repository, picker, store, session };
}
