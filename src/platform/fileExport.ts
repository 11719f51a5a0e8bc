import { Capacitor } from '@capacitor/core';
import { downloadInBrowser } from '@/platform/browserDownload';
import { appDocumentFiles, type DocumentFiles } from '@/platform/documentFiles';
import { isUserDismissal } from '@/platform/share';

/** One file made in memory, handed to the share sheet or saved on the device. */
export interface ExportedFile {
  bytes: Uint8Array;
  /** Already made safe by the caller: a base name with its extension. */
  fileName: string;
  mimeType: string;
}

/** What sharing and saving need of the browser; tests give fakes. */
export interface FileExportHost {
  /** navigator.share with files where the browser can share them, else null. */
  shareFiles: ((files: File[], title: string) => Promise<void>) | null;
  /** The browser's save dialog (File System Access), else null. */
  saveDialog: ((file: File, title: string) => Promise<string | null>) | null;
  download(file: File): void;
}

function toFile({ bytes, fileName, mimeType }: ExportedFile): File {
  return new File([bytes.slice()], fileName, { type: mimeType });
}

/** Sharing, saving and the photo gallery on the web: the share sheet where files can go there, else a download. */
export interface FileExport {
  /** Resolves once handed over; closing the sheet counts as done. */
  share(file: ExportedFile): Promise<void>;
  /** The saved file's name, or null when the user cancelled the dialog. */
  save(file: ExportedFile, dialogTitle: string): Promise<string | null>;
  /** A browser has no gallery: the photo goes to the downloads. */
  saveImageToGallery(file: ExportedFile): Promise<void>;
}

export function createFileExport(host: FileExportHost): FileExport {
  return {
    async share(exported) {
      const file = toFile(exported);
      if (host.shareFiles) {
        try {
          await host.shareFiles([file], exported.fileName);
        } catch (error) {
          if (!isUserDismissal(error)) throw error;
        }
        return;
      }
      host.download(file);
    },
    async save(exported, dialogTitle) {
      const file = toFile(exported);
      if (host.saveDialog) {
        try {
          return await host.saveDialog(file, dialogTitle);
        } catch (error) {
          if (isUserDismissal(error)) return null;
          throw error;
        }
      }
      host.download(file);
      return file.name;
    },
    async saveImageToGallery(exported) {
      host.download(toFile(exported));
    },
  };
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

const browserHost: FileExportHost = {
  get shareFiles() {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
    return async (files: File[], title: string) => {
      const data: ShareData = { files, title };
      if (navigator.canShare?.(data) !== true) {
        browserHost.download(files[0]!);
        return;
      }
      await navigator.share(data);
    };
  },
  get saveDialog() {
    const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (typeof picker !== 'function') return null;
    return async (file: File, title: string) => {
      const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.')) : '';
      const handle = await picker.call(window, {
        suggestedName: file.name,
        types: extension === '' ? undefined : [{ description: title, accept: { [file.type]: [extension] } }],
      });
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
      return handle.name;
    };
  },
  download: downloadInBrowser,
};

/** The running browser's sharing and saving. */
export const fileExport: FileExport = createFileExport(browserHost);

/**
 * Sharing and saving in the app on a device, where the web view ignores a download: a shared file goes
 * through a temporary file to the system share sheet, a saved one (photos too: the app has no gallery
 * access) into the app's documents folder.
 */
export function createDeviceFileExport(documents: DocumentFiles): FileExport {
  const keep = async ({ bytes, fileName, mimeType }: ExportedFile) => {
    await documents.writeDocument(fileName, bytes, mimeType);
  };
  return {
    async share({ bytes, fileName, mimeType }) {
      const path = await documents.writeTemporaryFile('share-', fileName, bytes, mimeType);
      await documents.share(path, { mimeType, subject: fileName, title: fileName, origin: null });
    },
    async save(file) {
      await keep(file);
      return file.fileName;
    },
    saveImageToGallery: keep,
  };
}

let deviceExport: FileExport | null = null;

/** The sharing and saving of where the app runs. */
export function appFileExport(): FileExport {
  if (!Capacitor.isNativePlatform()) return fileExport;
  deviceExport ??= createDeviceFileExport(appDocumentFiles());
  return deviceExport;
}
