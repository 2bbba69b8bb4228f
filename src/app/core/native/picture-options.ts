import type { CameraResultType, CameraSource, GalleryImageOptions, ImageOptions } from '@capacitor/camera';

/** Pick settings for several pictures from the library; the caller's options add to or override them. */
export function galleryOptions(options: Partial<GalleryImageOptions> = {}): GalleryImageOptions {
  return { limit: 9, quality: 25, ...options };
}

/** One photo from the camera, as Base64 text. The plugin stays out of the start-up bundle. */
export const cameraOptions: ImageOptions = {
  quality: 100,
  allowEditing: false,
  saveToGallery: true,
  correctOrientation: true,
  resultType: 'base64' as unknown as CameraResultType,
  source: 'CAMERA' as unknown as CameraSource,
};
