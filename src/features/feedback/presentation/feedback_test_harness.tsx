import type { ReactNode } from 'react';
import { localFilesSlot, MemoryLocalFiles } from '../../../platform/files/local_files';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeImagePicker } from '../../../platform/image_picker/fake_image_picker';
import { imagePickerSlot } from '../../../platform/image_picker/image_picker';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { feedbackRepositoryProvider, type FeedbackRepository } from '../data/feedback_repository';

type Calls = Partial<Pick<FeedbackRepository, 'fetchList' | 'fetchDetail' | 'submit' | 'uploadImage'>>;

/**
 * Renders a feedback page over the real providers with fake device services and its own store
 * and session (signed in unless told otherwise); `calls` replace repository calls before it mounts.
 */
export function renderFeedbackPage(page: ReactNode, { signedIn = true, calls = {} }: { signedIn?: boolean; calls?: Calls } = {}) {
  const { store, session } = storeWithSession({ token: signedIn ? 'tok' : null });
  const picker = new FakeImagePicker();
  imagePickerSlot.set(picker);
  imageLoaderSlot.set(new FakeImageLoader());
  localFilesSlot.set(new MemoryLocalFiles());
  const repository = store.get(feedbackRepositoryProvider);
  Object.assign(repository, calls);
  const view = renderOverStore(page, store);
  return { ...view, repository, picker, store, session };
}
