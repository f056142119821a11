import type { PhotoPicker } from './types';

/** Filled by the photo feature: the Capacitor camera plugin on the saved-photos album. */
export function createNativePhotos(): PhotoPicker {
  return {
    async pick() {
      return null;
    },
  };
}
