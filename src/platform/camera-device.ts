import { InjectionToken } from '@angular/core';
import { Camera, CameraPlugin } from '@capacitor/camera';

/** The two calls of the camera plugin the app makes: a new photo, or one from the library. */
export type CameraDevice = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

export const CAMERA_DEVICE = new InjectionToken<CameraDevice>('CameraDevice', {
  providedIn: 'root',
  factory: () => Camera,
});
