import type { PhotoPicker } from './types';
import { fitWithin, jpegDataUrl } from './photo-data';

const JPEG_QUALITY = 0.5;

let openInput: HTMLInputElement | null = null;

async function decode(file: File): Promise<ImageBitmap | null> {
  try {
    // 'from-image' applies the photo's own orientation, as the native picker corrects it
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** The picture scaled to fit the window and encoded as JPEG at quality 0.5; null when it cannot be read. */
async function encode(file: File): Promise<string | null> {
  const bitmap = await decode(file);
  if (!bitmap) return null;
  try {
    const size = fitWithin(bitmap.width, bitmap.height, window.innerWidth, window.innerHeight);
    if (!size) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    return jpegDataUrl(url.startsWith('data:image/jpeg;base64,') ? url : null);
  } finally {
    bitmap.close();
  }
}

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
            encode(file).then(resolve, () => resolve(null));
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
