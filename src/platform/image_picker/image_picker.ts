import { Capacitor } from '@capacitor/core';
import type { PlatformFile } from '../files/platform_file';
import { serviceSlot } from '../service_slot';
import { CapacitorImagePicker } from './capacitor_image_picker';
import { WebImagePicker } from './web_image_picker';

/** Where one picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/**
 * Pictures from the camera or the gallery, each re-encoded as JPEG at quality 0.85 before it is
 * handed on. A cancelled pick answers nothing (an empty list, or null).
 */
export interface ImagePicker {
  /** Several pictures from the gallery, in picked order; at most `limit` when given. */
  pickMultiImage(options?: { limit?: number }): Promise<PlatformFile[]>;
  /** One picture from the camera or the gallery. */
  pickImage(source: ImageSource): Promise<PlatformFile | null>;
}

export const imagePickerSlot = serviceSlot<ImagePicker>(() =>
  Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker(),
);

export function imagePicker(): ImagePicker {
  return imagePickerSlot.get();
}
