import { TestBed } from '@angular/core/testing';
import { EncodingType, MediaResult, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { CAMERA_DEVICE } from '../platform/camera-device';
import { ActionSheetProvider } from './action-sheet-provider';
import { CameraProvider } from './camera-provider';

const JPEG_BYTES = '/9j/4AAQSkZJRgABAQ==';
const picture = (base64: string): MediaResult => ({
  type: MediaType.Photo,
  saved: false,
  // The plugin's thumbnail is small on phones; the full picture sits at its web address.
  thumbnail: 'c21hbGw=',
  webPath: `data:image/jpeg;base64,${base64}`,
});

function setUp(
  answer: string,
  camera = {
    takePhoto: vi.fn(async () => picture(JPEG_BYTES)),
    chooseFromGallery: vi.fn(async () => ({ results: [picture(JPEG_BYTES)] })),
  },
) {
  TestBed.configureTestingModule({
    providers: [
      { provide: ActionSheetProvider, useValue: { presentPhotoActionSheet: async () => answer } },
      { provide: CAMERA_DEVICE, useValue: camera },
    ],
  });
  return { cameraProvider: TestBed.inject(CameraProvider), camera };
}

const PICTURE = { quality: 100, editable: 'in-app', correctOrientation: true };

describe('CameraProvider', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('takes a new photo for "camera" and answers it as a JPEG data address', async () => {
    const { cameraProvider, camera } = setUp('camera');
    expect(await cameraProvider.getPicture()).toBe('data:image/jpeg;base64,' + JPEG_BYTES);
    expect(camera.takePhoto).toHaveBeenCalledWith({ ...PICTURE, encodingType: EncodingType.JPEG });
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('picks from the library for "galery"', async () => {
    const { cameraProvider, camera } = setUp('galery');
    expect(await cameraProvider.getPicture()).toBe('data:image/jpeg;base64,' + JPEG_BYTES);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ ...PICTURE, mediaType: MediaTypeSelection.Photo });
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  it('reads a large picture whole', async () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, index) => index % 256);
    const base64 = btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    const camera = { takePhoto: vi.fn(async () => picture(base64)), chooseFromGallery: vi.fn() };
    expect(await setUp('camera', camera).cameraProvider.getPicture()).toBe('data:image/jpeg;base64,' + base64);
  });

  it.each([
    [
      'the person cancels the camera',
      {
        takePhoto: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))),
        chooseFromGallery: vi.fn(),
      },
      'camera',
    ],
    [
      'the library returns nothing',
      { takePhoto: vi.fn(), chooseFromGallery: vi.fn(async () => ({ results: [] })) },
      'galery',
    ],
  ])('fails, logging nothing, when %s', async (_case, camera, answer) => {
    const error = vi.spyOn(console, 'error');
    await expect(setUp(answer, camera).cameraProvider.getPicture()).rejects.toThrow();
    expect(error).not.toHaveBeenCalled();
  });
});
