/*
 * Ties one OrderImageBatch to the component that calls the hook: it hands the batch its picker,
 * upload and snack bar, returns it with its current state, and disposes of it on unmount.
 */
import { useEffect, useState } from 'react';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import type { PlatformFile } from '../../../platform/files/platform_file';
import { imagePicker } from '../../../platform/image_picker/image_picker';
import { OrderImageBatch, type OrderImageBatchState } from '../utils/order_image_batch';

/** The form's picture batch, picking from the gallery, for as long as the page lives. */
export function useOrderImageBatch(upload: (file: PlatformFile) => Promise<string>): [OrderImageBatch, OrderImageBatchState] {
  // The batch keeps the upload function of the first render; one passed later is not picked up.
  const [batch] = useState(
    () =>
      new OrderImageBatch({
        pick: () => imagePicker().pickMultiImage(),
        upload,
        toast: (text) => showSnackBar(text),
      }),
  );
  useEffect(() => () => batch.dispose(), [batch]);
  return [batch, useControllerState(batch)];
}
