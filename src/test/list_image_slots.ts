import { resetCachedImgSourcesForTests } from '../core/widgets/cached_img_sources';
import { ListImageAspectStore } from '../core/widgets/list_image_aspect_store';
import { imageLoaderSlot, type ImageLoader } from '../platform/image_cache/image_loader';
import { MemoryPreferencesStore, preferencesSlot } from '../platform/preferences/preferences';

/**
 * Before each test of a list picture: a fresh loader from `makeLoader` and fresh stored
 * preferences, with no remembered picture ratios or `<img>` sources; both slots are reset after.
 */
export function withListImageSlots(makeLoader: () => ImageLoader): void {
  beforeEach(() => {
    imageLoaderSlot.set(makeLoader());
    preferencesSlot.set(new MemoryPreferencesStore());
    ListImageAspectStore.resetForTests();
    resetCachedImgSourcesForTests();
  });
  afterEach(() => {
    imageLoaderSlot.reset();
    preferencesSlot.reset();
  });
}
