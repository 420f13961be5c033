import { inject, Injectable } from '@angular/core';
import {
  ChooseFromGalleryOptions,
  EncodingType,
  MediaResult,
  MediaTypeSelection,
  TakePhotoOptions,
} from '@capacitor/camera';
import { CAMERA_DEVICE } from '../platform/camera-device';
import { JPEG_ENCODER, PICTURE_JPEG_QUALITY, PICTURE_LONG_EDGE_PX } from '../platform/jpeg-encoder';
import { ActionSheetProvider } from './action-sheet-provider';

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export type CameraOptions =
  { source: 'camera'; settings: TakePhotoOptions } | { source: 'photos'; settings: ChooseFromGalleryOptions };

/**
 * Orientation correction stays on so that photos come out upright. The plugin reduces the picture on phones
 * where it honours the size and quality; the encoder's own step covers the rest, such as the browser.
 */
const PICTURE = {
  quality: Math.round(PICTURE_JPEG_QUALITY * 100),
  targetWidth: PICTURE_LONG_EDGE_PX,
  targetHeight: PICTURE_LONG_EDGE_PX,
  editable: 'in-app',
  correctOrientation: true,
} as const;

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** A new profile photo as a data address: the person picks the source, then the camera or the library. */
@Injectable({ providedIn: 'root' })
export class CameraProvider {
  private readonly camera = inject(CAMERA_DEVICE);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly jpegEncoder = inject(JPEG_ENCODER);

  constructor() {
    console.debug('CameraProvider constructor');
  }

  options(answer: string): CameraOptions {
    return answer === 'camera'
      ? { source: 'camera', settings: { ...PICTURE, encodingType: EncodingType.JPEG } }
      : { source: 'photos', settings: { ...PICTURE, mediaType: MediaTypeSelection.Photo } };
  }

  async getPicture(): Promise<string> {
    const options = this.options(await this.actionSheet.presentPhotoActionSheet());
    const picture =
      options.source === 'camera'
        ? await this.camera.takePhoto(options.settings)
        : (await this.camera.chooseFromGallery(options.settings)).results[0];
    return JPEG_DATA_PREFIX + (await this.readBase64(picture));
  }

  /**
   * The plugin hands back a small thumbnail on phones; the full picture is read from its web address.
   * A library picture may be a PNG or HEIC, which the data address and the CMS would refuse, or far larger
   * than a profile photo needs: the encoder makes it a JPEG of the photo's size.
   */
  private async readBase64(picture: MediaResult | undefined): Promise<string> {
    if (!picture?.webPath) {
      throw new Error('The camera returned no picture');
    }
    const response = await fetch(picture.webPath);
    if (!response.ok) {
      throw new Error(`The picture could not be read (HTTP ${response.status})`);
    }
    const blob = await response.blob();
    const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
    const jpeg = await this.jpegEncoder(blob, isJpeg(head));
    return base64Of(new Uint8Array(await jpeg.arrayBuffer()));
  }
}
