import type { PhotoPicker } from './types';
import { JPEG_DATA_URL_PREFIX, jpegDataUrl } from './photo-data';

let openInput: HTMLInputElement | null = null;

/** A file chooser opened from the tap itself: browsers refuse pickers opened without a user gesture. */
export function createWebPhotos(): PhotoPicker {
  return {
    pick() {
      // a chooser abandoned without a cancel event (older browsers) must not pile up inputs
      openInput?.remove();
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      openInput = input;
      const done = () => {
        input.remove();
        if (openInput === input) openInput = null;
      };
      const picked = new Promise<string | null>((resolve) => {
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            done();
            if (!file) return resolve(null);
            // the drawing and encoding come with the first photo picked, not with the app's first screen
            import('./photo-encode.web')
              .then((m) => m.encode(file))
              .then((url) => resolve(jpegDataUrl(url?.startsWith(JPEG_DATA_URL_PREFIX) ? url : null)), () => resolve(null));
          },
          { once: true },
        );
        input.addEventListener(
          'cancel',
          () => {
            done();
            resolve(null);
          },
          { once: true },
        );
      });
      document.body.append(input);
      // synchronously, while the tap's user activation lasts
      input.click();
      return picked;
    },
  };
}
