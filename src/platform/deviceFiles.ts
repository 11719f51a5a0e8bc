import { Capacitor } from '@capacitor/core';
import { Filesystem, type Directory } from '@capacitor/filesystem';

/** A file in one of the app's directories on the device. */
export interface DeviceFileLocation {
  readonly directory: Directory;
  readonly path: string;
}

export const writeChunkBytes = 3 * 1024 * 1024;

const typesByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
};

/** The media type a file name's extension tells; the device keeps no type beside the bytes. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : (typesByExtension[fileName.slice(dot + 1).toLowerCase()] ?? '');
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // String.fromCharCode takes its arguments on the stack: a few thousand at a time.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Writes the bytes in chunks: the plugin carries data over the bridge as base64 text, and one string for
 * a whole video would hold it in memory several times over.
 */
export async function writeDeviceFile(
  location: DeviceFileLocation,
  data: Blob | Uint8Array,
  chunkBytes: number = writeChunkBytes,
): Promise<void> {
  const blob = data instanceof Blob ? data : new Blob([data.slice()]);
  const { directory, path } = location;
  // A multiple of 3, so the base64 of each chunk appends to the previous one without padding between.
  const step = Math.max(3, chunkBytes - (chunkBytes % 3));
  let offset = 0;
  do {
    const chunk = new Uint8Array(await blob.slice(offset, offset + step).arrayBuffer());
    const base64 = base64Of(chunk);
    if (offset === 0) await Filesystem.writeFile({ directory, path, data: base64, recursive: true });
    else await Filesystem.appendFile({ directory, path, data: base64 });
    offset += step;
  } while (offset < blob.size);
}

/** The file's size, or null when there is no file there. */
export async function deviceFileSize(location: DeviceFileLocation): Promise<number | null> {
  try {
    const info = await Filesystem.stat(location);
    return info.type === 'file' ? info.size : null;
  } catch {
    return null;
  }
}

/** The file's native address (file://…), as the share sheet and the file opener take it. */
export async function deviceFileUri(location: DeviceFileLocation): Promise<string> {
  return (await Filesystem.getUri(location)).uri;
}

/** The bytes, fetched through the web view's file address rather than as base64 over the bridge. */
export async function readDeviceFile(location: DeviceFileLocation): Promise<ArrayBuffer> {
  const response = await fetch(Capacitor.convertFileSrc(await deviceFileUri(location)));
  if (!response.ok) throw new Error(`The file could not be read: ${location.path}`);
  return response.arrayBuffer();
}

export async function deleteDeviceFile(location: DeviceFileLocation): Promise<void> {
  await Filesystem.deleteFile(location);
}
