import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** The browser's file chooser for images; resolves with what was chosen, empty when it was closed. */
function chooseFiles({ multiple, capture }: { multiple: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // Attached, so that every browser opens its chooser for it.
    document.body.append(input);
    input.click();
  });
}

/** A photo the camera plugin answered, read through the web view's address of its file. */
async function photoFile(photo: { webPath?: string; format: string }, index: number): Promise<File> {
  if (!photo.webPath) throw new Error('The picked photo has no address');
  const response = await fetch(photo.webPath);
  if (!response.ok) throw new Error('The picked photo could not be read');
  const format = photo.format.toLowerCase() || 'jpeg';
  const type = `image/${format === 'jpg' ? 'jpeg' : format}`;
  return new File([await response.arrayBuffer()], `photo-${index + 1}.${format}`, { type });
}

/**
 * One photo through the camera plugin, from the gallery or the camera. A closed picker, a refused
 * permission and an unreadable file all leave nothing picked, as a closed chooser does on the web.
 */
async function devicePhoto(source: CameraSource): Promise<File | null> {
  try {
    const photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      // The app compresses photos itself before upload; a second lossy pass here would cost detail.
      quality: 100,
      correctOrientation: true,
    });
    return await photoFile(photo, 0);
  } catch {
    return null;
  }
}

/** Asks the user for one image from the gallery; null when none is chosen. */
export async function pickGalleryImage(): Promise<File | null> {
  if (Capacitor.isNativePlatform()) return devicePhoto(CameraSource.Photos);
  return (await chooseFiles({ multiple: false }))[0] ?? null;
}

/** Asks the user to take a photo with the camera; null when none is taken. */
export async function takeCameraPhoto(): Promise<File | null> {
  if (Capacitor.isNativePlatform()) return devicePhoto(CameraSource.Camera);
  return (await chooseFiles({ multiple: false, capture: 'environment' }))[0] ?? null;
}

/** Asks the user for any number of images from the gallery; empty when none is chosen. */
export async function pickGalleryImages(): Promise<File[]> {
  if (!Capacitor.isNativePlatform()) return chooseFiles({ multiple: true });
  try {
    const { photos } = await Camera.pickImages({ quality: 100, correctOrientation: true });
    return await Promise.all(photos.map(photoFile));
  } catch {
    return [];
  }
}
