// What both photo pickers hand back: one data URL form, whichever way the picture was taken.

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * "data:image/jpeg;base64," + the picked base64 data, or null when the data is empty or not base64.
 * Line breaks that some encoders insert are dropped; data that already carries the prefix is accepted.
 */
export function jpegDataUrl(base64: string | null | undefined): string | null {
  if (typeof base64 !== 'string') return null;
  let data = base64.startsWith(JPEG_DATA_URL_PREFIX) ? base64.slice(JPEG_DATA_URL_PREFIX.length) : base64;
  data = data.replace(/\s+/g, '');
  if (data.length === 0 || data.length % 4 !== 0 || !BASE64.test(data)) return null;
  return JPEG_DATA_URL_PREFIX + data;
}

/** A stored avatar is used only when it is a JPEG data URL; anything else counts as absent. */
export function storedAvatar(value: string | null): string | null {
  return value !== null && value.startsWith(JPEG_DATA_URL_PREFIX) ? jpegDataUrl(value) : null;
}

/**
 * The picture's size scaled down to fit inside the target box, aspect ratio kept, never enlarged;
 * null for a picture or box without area.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0 && maxWidth > 0 && maxHeight > 0)) return null;
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
