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

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's form: written files live for the session in memory; a saved document is also handed to
 * the browser's downloads (the only way a page keeps a file on the device), a shared one goes to the Web
 * Share sheet where files can be shared there and to the downloads otherwise, and opening shows it in a
 * new tab.
 */
export class BrowserDocumentFiles implements DocumentFiles {
  readonly #files = new Map<string, File>();

  async readAppAsset(path: string): Promise<Uint8Array> {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) throw new FileSystemError(`Asset not found: ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async writeTemporaryFile(
    folderPrefix: string,
    fileName: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<string> {
    const path = `tmp/${folderPrefix}${crypto.randomUUID()}/${fileName}`;
    this.#files.set(path, new File([bytes.slice()], fileName, { type: mimeType }));
    return path;
  }

  async writeDocument(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const path = `${documentsFolder}/${fileName}`;
    const file = new File([bytes.slice()], fileName, { type: mimeType });
    this.#files.set(path, file);
    this.#download(file);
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
        if (!isAbort(error)) throw error;
      }
      return;
    }
    this.#download(file);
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

  #download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

let shared: DocumentFiles | null = null;

/** The process-wide document files; tests pass their own to the services instead. */
export function appDocumentFiles(): DocumentFiles {
  shared ??= new BrowserDocumentFiles();
  return shared;
}
