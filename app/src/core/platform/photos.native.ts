import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPicker } from './types';
import { jpegDataUrl } from './photo-data';

const JPEG_QUALITY = 50;

/** The Capacitor camera plugin on the saved-photos album; no camera shot. */
export function createNativePhotos(): PhotoPicker {
  return {
    async pick() {
      try {
        // getPhoto is the plugin call that returns base64 JPEG with a size box and quality in one go
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          allowEditing: true,
          correctOrientation: true,
          width: window.innerWidth,
          height: window.innerHeight,
          quality: JPEG_QUALITY,
          resultType: CameraResultType.Base64,
        });
        return jpegDataUrl(photo.base64String);
      } catch {
        // cancelled by the athlete, permission refused or the picker failed: nothing happens
        return null;
      }
    },
  };
}
