/*
 * Runs the three pick functions along both of their paths: the Capacitor camera plugin on a device
 * and a hidden file input in the browser. A switch read by the mocked Capacitor selects the path.
 * On the device path the mocked plugin answers an address and a stubbed fetch serves its bytes; in
 * the browser path a replaced click plays the user's choice.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickGalleryImage, pickGalleryImages, takeCameraPhoto } from '@/platform/imagePicker';

/**
 * Hoisted because the mock factories run before the module body; the mocked isNativePlatform reads
 * it at each call, so a test can switch platform after the imports.
 */
const platform = vi.hoisted(() => ({ isNative: true }));

// The real enums stay, since the picker and the expectations both use CameraSource and
// CameraResultType; only Camera itself is replaced.
vi.mock(import('@capacitor/camera'), async (original) => ({
  ...(await original()),
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() } as never,
}));
vi.mock(import('@capacitor/core'), async (original) => {
  const core = await original();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.isNative } };
});

// The web view serves the plugin's files at these addresses.
const served: Record<string, Uint8Array> = {
  'https://localhost/_capacitor_file_/cache/a.jpg': new Uint8Array([255, 216, 255, 1]),
  'https://localhost/_capacitor_file_/cache/b.png': new Uint8Array([137, 80, 78, 71, 2, 3]),
};

beforeEach(() => {
  platform.isNative = true;
  vi.mocked(Camera.getPhoto).mockReset();
  vi.mocked(Camera.pickImages).mockReset();
  // An unknown address resolves with a 404 instead of rejecting, as a real fetch does, so the
  // picker's own check of response.ok is exercised.
  vi.stubGlobal('fetch', async (url: string) =>
    served[url] ? new Response(served[url].slice()) : new Response(null, { status: 404 }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('photo picks on a device', () => {
  it.each([
    ['a gallery pick', pickGalleryImage, CameraSource.Photos],
    ['a camera photo', takeCameraPhoto, CameraSource.Camera],
  ])('reads %s from its file, typed by its format', async (_name, pick, source) => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      webPath: 'https://localhost/_capacitor_file_/cache/a.jpg',
      format: 'jpeg',
      saved: false,
    });

    const file = await pick();

    expect(Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source, resultType: CameraResultType.Uri }),
    );
    // The name is built from the position and the plugin's format, not from the address: index 0
    // and "jpeg" give photo-1.jpeg although the address ends in .jpg.
    expect(file).toMatchObject({ name: 'photo-1.jpeg', type: 'image/jpeg', size: 4 });
  });

  it('reads every photo of a multiple pick', async () => {
    vi.mocked(Camera.pickImages).mockResolvedValue({
      photos: [
        { webPath: 'https://localhost/_capacitor_file_/cache/a.jpg', format: 'jpeg' },
        { webPath: 'https://localhost/_capacitor_file_/cache/b.png', format: 'png' },
      ],
    });

    const files = await pickGalleryImages();

    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['photo-1.jpeg', 'image/jpeg', 4],
      ['photo-2.png', 'image/png', 6],
    ]);
  });

  it.each([
    ['the picker was closed', new Error('User cancelled photos app')],
    ['the permission was refused', new Error('User denied access to photos')],
  ])('picks nothing when %s', async (_name, error) => {
    // Both plugin calls fail with the same error because the single and the multiple pick are
    // tried in turn; neither looks at the message, so a closed picker and a refusal end alike.
    vi.mocked(Camera.getPhoto).mockRejectedValue(error);
    vi.mocked(Camera.pickImages).mockRejectedValue(error);
    expect(await pickGalleryImage()).toBeNull();
    expect(await pickGalleryImages()).toEqual([]);
  });

  it('picks nothing when a photo cannot be read', async () => {
    vi.mocked(Camera.pickImages).mockResolvedValue({
      photos: [{ webPath: 'https://localhost/_capacitor_file_/cache/gone.jpg', format: 'jpeg' }],
    });
    // The 404 makes photoFile throw, Promise.all rejects with it, and the catch answers an empty
    // list for the pick as a whole.
    expect(await pickGalleryImages()).toEqual([]);
  });
});

describe('photo picks in the browser', () => {
  it.each([
    ['one gallery image', () => pickGalleryImage(), false, null],
    ['several gallery images', () => pickGalleryImages(), true, null],
    ['a camera photo', () => takeCameraPhoto(), false, 'environment'],
  ])('asks the file chooser for %s and leaves no input behind', async (_name, pick, multiple, capture) => {
    platform.isNative = false;
    const photo = new File([new Uint8Array([1])], 'x.jpg', { type: 'image/jpeg' });
    // A regular function, so that this is the input being clicked. The click happens inside
    // chooseFiles' promise executor, so a failed expectation here rejects the pick and fails the
    // test.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect([this.accept, this.multiple, this.getAttribute('capture')]).toEqual([
        'image/*',
        multiple,
        capture,
      ]);
      // An own property shadows the prototype's files accessor; it must be set before the change
      // event, whose listener reads it at once.
      Object.defineProperty(this, 'files', { value: [photo] });
      this.dispatchEvent(new Event('change'));
    });

    const picked = await pick();

    expect(Array.isArray(picked) ? picked : [picked]).toEqual([photo]);
    expect(document.querySelector('input[type=file]')).toBeNull();
    expect(Camera.getPhoto).not.toHaveBeenCalled();
  });
});
