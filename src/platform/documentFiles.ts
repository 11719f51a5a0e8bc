import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { downloadInBrowser } from '@/platform/browserDownload';
import {
  deviceFileSize,
  deviceFileUri,
  writeDeviceFile,
  type DeviceFileLocation,
} from '@/platform/deviceFiles';
import { isDeviceShareCancel, isUserDismissal } from '@/platform/share';
import { FileSystemError } from '@/utils/errors';

/** The on-screen rectangle of the element a share sheet opens from (tablets anchor the sheet there). */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFileOptions {
  mimeType: string;
  subject: string;
  title: string;
  origin: ShareOrigin | null;
}

/**
 * Files the app ships, writes and hands to the system: its bundled assets, its temporary and documents
 * folders (files named by a path string), the share sheet and the file opener.
 */
export interface DocumentFiles {
  /** The bytes of a bundled asset, by its path inside the app's assets. */
  readAppAsset(path: string): Promise<Uint8Array>;
  /** Writes the file into a new temporary folder whose name begins with the prefix; answers its path. */
  writeTemporaryFile(
    folderPrefix: string,
    fileName: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<string>;
  /** Writes the file into the documents folder, replacing one of the same name; answers its path. */
  writeDocument(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  share(path: string, options: ShareFileOptions): Promise<void>;
  /** Opens the file with the system's viewer for its type. */
  open(path: string, mimeType: string): Promise<void>;
}

/** The documents folder as paths name it. */
export const documentsFolder = 'documents';

async function readBundledAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new FileSystemError(`Asset not found: ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}

const temporaryFolder = 'tmp';
/** Saved documents go to a folder of the app's name in the phone's Documents, where users find them. */
const deviceDocumentsFolder = 'Kelvora';

/**
 * The browser's form: written files live for the session in memory; a saved document is also handed to
 * the browser's downloads (the only way a page keeps a file on the device), a shared one goes to the Web
 * Share sheet where files can be shared there and to the downloads otherwise, and opening shows it in a
 * new tab.
 */
export class BrowserDocumentFiles implements DocumentFiles {
  readonly #files = new Map<string, File>();

  readAppAsset(path: string): Promise<Uint8Array> {
    return readBundledAsset(path);
  }

  async writeTemporaryFile(
    folderPrefix: string,
    fileName: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<string> {
    const path = `${temporaryFolder}/${folderPrefix}${crypto.randomUUID()}/${fileName}`;
    this.#files.set(path, new File([bytes.slice()], fileName, { type: mimeType }));
    return path;
  }

  async writeDocument(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const path = `${documentsFolder}/${fileName}`;
    const file = new File([bytes.slice()], fileName, { type: mimeType });
    this.#files.set(path, file);
    downloadInBrowser(file);
    return path;
  }

  async share(path: string, options: ShareFileOptions): Promise<void> {
    const file = this.#file(path);
    // Web Share has no subject of its own; share targets take the title as one.
    const data: ShareData = { files: [file], title: options.title };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        // The user closed the sheet: nothing to report.
        if (!isUserDismissal(error)) throw error;
      }
      return;
    }
    downloadInBrowser(file);
  }

  async open(path: string): Promise<void> {
    const url = URL.createObjectURL(this.#file(path));
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  #file(path: string): File {
    const file = this.#files.get(path);
    if (!file) throw new FileSystemError(`File not found: ${path}`);
    return file;
  }
}

/**
 * The device's form: temporary files in the app's cache (the system clears it when space runs low),
 * saved documents in the phone's Documents folder, the system share sheet and the viewer the user picked
 * for the file's type. The bundled assets are served to the web view as on the web.
 */
export class DeviceDocumentFiles implements DocumentFiles {
  readAppAsset(path: string): Promise<Uint8Array> {
    return readBundledAsset(path);
  }

  async writeTemporaryFile(
    folderPrefix: string,
    fileName: string,
    bytes: Uint8Array,
    _mimeType: string,
  ): Promise<string> {
    const path = `${temporaryFolder}/${folderPrefix}${crypto.randomUUID()}/${fileName}`;
    await writeDeviceFile(deviceLocation(path), bytes);
    return path;
  }

  async writeDocument(fileName: string, bytes: Uint8Array, _mimeType: string): Promise<string> {
    const path = `${documentsFolder}/${fileName}`;
    await writeDeviceFile(deviceLocation(path), bytes);
    return path;
  }

  async share(path: string, options: ShareFileOptions): Promise<void> {
    const uri = await existingFileUri(path);
    try {
      await Share.share({ files: [uri], title: options.subject, dialogTitle: options.title });
    } catch (error) {
      if (!isDeviceShareCancel(error)) throw error;
    }
  }

  async open(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: await existingFileUri(path), contentType: mimeType });
  }
}

/** Where a path this store answered lives on the device. */
function deviceLocation(path: string): DeviceFileLocation {
  const slash = path.indexOf('/');
  const folder = path.slice(0, slash);
  const rest = path.slice(slash + 1);
  if (slash > 0 && folder === temporaryFolder) return { directory: Directory.Cache, path: rest };
  if (slash > 0 && folder === documentsFolder) {
    return { directory: Directory.Documents, path: `${deviceDocumentsFolder}/${rest}` };
  }
  throw new FileSystemError(`File not found: ${path}`);
}

async function existingFileUri(path: string): Promise<string> {
  const location = deviceLocation(path);
  if ((await deviceFileSize(location)) === null) throw new FileSystemError(`File not found: ${path}`);
  return deviceFileUri(location);
}

let shared: DocumentFiles | null = null;

/** The process-wide document files; tests pass their own to the services instead. */
export function appDocumentFiles(): DocumentFiles {
  shared ??= Capacitor.isNativePlatform() ? new DeviceDocumentFiles() : new BrowserDocumentFiles();
  return shared;
}
