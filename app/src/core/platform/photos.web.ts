import type { PhotoPicker } from './types';

/** Filled by the photo feature: a file chooser opened from the tap, scaled and encoded as JPEG 0.5. */
export function createWebPhotos(): PhotoPicker {
  return {
    async pick() {
      return null;
    },
  };
}
