import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { clipboardSlot, FakeClipboard } from '../../../platform/clipboard/clipboard';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeImagePicker } from '../../../platform/image_picker/fake_image_picker';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { orderRepositoryProvider } from '../data/order_repository';

/**
 * Mounts one of the order's form pages (returns, reviews) signed in, one page deep, with fake
 * pictures, picker and clipboard, and `repo` laid over the order repository.
 */
export function mountOrderFormPage(page: ReactNode, repo: Record<string, unknown>) {
  const images = new FakeImageLoader();
  imageLoaderSlot.set(images);
  const picker = new FakeImagePicker();
  imagePickerSlot.set(picker);
  const clip = new FakeClipboard();
  clipboardSlot.set(clip);
  const { store } = storeWithSession({ token: 'tok' });
  Object.assign(store.get(orderRepositoryProvider), repo);
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>
    </Provider>,
  );
  return { navigator, picker, images, clip };
}

/** Puts back what `mountOrderFormPage` replaced; for `afterEach`. */
export function resetOrderFormFakes(): void {
  clearSnackBar();
  imageLoaderSlot.reset();
  imagePickerSlot.reset();
  clipboardSlot.reset();
}
