// A picked photo drawn to fit the window and encoded as JPEG, loaded with the first photo picked.
import { fitWithin } from './photo-data';

const JPEG_QUALITY = 0.5;

async function decode(file: File): Promise<ImageBitmap | null> {
  try {
    // 'from-image' applies the photo's own orientation, as the native picker corrects it
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** The picture scaled to fit the window, as a JPEG data URL at quality 0.5; null when it cannot be read. */
export async function encode(file: File): Promise<string | null> {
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
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}

