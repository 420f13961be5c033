/*
 * Drives CameraProvider from the chosen source to the finished data address, with the action
 * sheet, the camera and the JPEG encoder replaced by fakes. The pictures sit at data: addresses,
 * so the provider's own fetch reads them without a network, and their first bytes decide the flag
 * the encoder receives. The cases cover both sources, a large file, a re-encoded PNG and two ways
 * of ending without a picture.
 */
import { TestBed } from '@angular/core/testing';
import { EncodingType, MediaResult, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { CAMERA_DEVICE } from '../platform/camera-device';
import { JPEG_ENCODER } from '../platform/jpeg-encoder';
import { ActionSheetProvider } from './action-sheet-provider';
import { CameraProvider } from './camera-provider';

const JPEG_BYTES = '/9j/4AAQSkZJRgABAQ==';
/**
 * The first byte is 0x89 rather than 0xff, so the provider's JPEG check fails on it.
 */
const PNG_BYTES = btoa('\x89PNG\r\n\x1a\n');
/**
 * Differs from both inputs, so a result holding these bytes can only have come from the encoder.
 */
const REENCODED = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
/**
 * The address claims image/jpeg even when it carries PNG bytes, so a provider that trusted the
 * declared type would fail the re-encoding case.
 */
const picture = (base64: string): MediaResult => ({
  type: MediaType.Photo,
  saved: false,
  // The plugin's thumbnail is small on phones; the full picture sits at its web address.
  thumbnail: 'c21hbGw=',
  webPath: `data:image/jpeg;base64,${base64}`,
});

/**
 * The default camera is built anew on each call, so call counts do not carry over between tests; a
 * case passes its own to change the picture or make the source fail.
 */
function setUp(
  answer: string,
  camera = {
    takePhoto: vi.fn(async () => picture(JPEG_BYTES)),
    chooseFromGallery: vi.fn(async () => ({ results: [picture(JPEG_BYTES)] })),
  },
) {
  // Stands in for the canvas: a JPEG passes as it is (as one within the photo's size does), anything else is
  // re-encoded; the answer is a blob as the browser makes it (the test DOM's own Blob cannot be read back).
  const jpegEncoder = vi.fn(async (picture: Blob, isJpeg: boolean) =>
    isJpeg ? picture : new Response(REENCODED, { headers: { 'content-type': 'image/jpeg' } }).blob(),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: ActionSheetProvider, useValue: { presentPhotoActionSheet: async () => answer } },
      { provide: CAMERA_DEVICE, useValue: camera },
      { provide: JPEG_ENCODER, useValue: jpegEncoder },
    ],
  });
  return { cameraProvider: TestBed.inject(CameraProvider), camera, jpegEncoder };
}

// Reduced where the plugin can: long edge 1600 px, JPEG quality 85.
const PICTURE = { quality: 85, targetWidth: 1600, targetHeight: 1600, editable: 'in-app', correctOrientation: true };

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
    // The first three bytes are the JPEG marker and the rest follow the index modulo 256. The
    // provider converts 0x8000 (32,768) bytes at a time, so 100,000 bytes take three full chunks
    // and a last one of 1,696.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, index) => [0xff, 0xd8, 0xff][index] ?? index % 256);
    // Converted byte by byte, because spreading 100,000 arguments into one call could exceed the
    // engine's limit.
    const base64 = btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    const camera = { takePhoto: vi.fn(async () => picture(base64)), chooseFromGallery: vi.fn() };
    const { cameraProvider, jpegEncoder } = setUp('camera', camera);
    expect(await cameraProvider.getPicture()).toBe('data:image/jpeg;base64,' + base64);
    expect(jpegEncoder).toHaveBeenCalledWith(expect.anything(), true);
  });

  it('re-encodes a library picture that is not a JPEG, so the address tells the truth', async () => {
    const camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn(async () => ({ results: [picture(PNG_BYTES)] })) };
    const { cameraProvider, jpegEncoder } = setUp('galery', camera);
    expect(await cameraProvider.getPicture()).toBe('data:image/jpeg;base64,' + btoa(String.fromCharCode(...REENCODED)));
    expect(jpegEncoder).toHaveBeenCalledExactlyOnceWith(expect.anything(), false);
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
    // The camera's rejection passes through getPicture unchanged, while an empty result list makes
    // the picture undefined, for which readBase64 throws its own error.
    await expect(setUp(answer, camera).cameraProvider.getPicture()).rejects.toThrow();
    expect(error).not.toHaveBeenCalled();
  });
});
