/** The plugin's directory names ("DATA", "CACHE", "DOCUMENTS"). */
type Directory = string;

interface Location {
  directory?: Directory;
  path: string;
}

interface FileInfo {
  name: string;
  type: 'directory' | 'file';
  size: number;
  mtime: number;
  uri: string;
}

function decoded(base64: string): Uint8Array {
  const binary = atob(base64);
  // `atob` yields one character per byte, so each character code is the byte itself, 0 to 255.
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The filesystem plugin's JavaScript interface over a map of the app's directories, with the calls it
 * received; `fetch` serves its file addresses as the device's web view does.
 */
export class FakeDeviceFilesystem {
  /** "DIRECTORY/path" → the base64 text written there. */
  readonly files = new Map<string, string>();
  /**
   * Holds writes, appends and deletions in call order; `stat`, `getUri` and `fetch` leave no
   * entry.
   */
  readonly calls: { method: string; directory?: Directory; path: string; bytes?: number }[] = [];

  /**
   * Joins without normalizing: "DATA" and "a/b.jpg" give "DATA/a/b.jpg", and a missing directory
   * gives "/a/b.jpg". Different spellings of one path are separate files.
   */
  #key({ directory, path }: Location): string {
    return `${directory ?? ''}/${path}`;
  }

  uriOf(location: Location): string {
    return `file:///device/${this.#key(location)}`;
  }

  bytes(location: Location): Uint8Array | null {
    const text = this.files.get(this.#key(location));
    // Compares with `undefined` because an empty file is stored as an empty string and must give
    // zero bytes, not null.
    return text === undefined ? null : decoded(text);
  }

  readonly plugin = {
    writeFile: async (options: Location & { data: string | Blob; recursive?: boolean }) => {
      if (typeof options.data !== 'string') throw new Error('Blob data is for the web only');
      // Decoding comes first, so invalid base64 throws before the call is recorded or the file
      // changes.
      this.calls.push({ method: 'writeFile', ...this.#where(options), bytes: decoded(options.data).length });
      this.files.set(this.#key(options), options.data);
      return { uri: this.uriOf(options) };
    },
    appendFile: async (options: Location & { data: string }) => {
      this.calls.push({ method: 'appendFile', ...this.#where(options), bytes: decoded(options.data).length });
      // Joins base64 text, not bytes, so the text already stored must encode a multiple of three
      // bytes: "AAEC" + "Aw==" decodes to 0, 1, 2, 3, while padding in the middle would make
      // `atob` throw on the next read.
      this.files.set(this.#key(options), (this.files.get(this.#key(options)) ?? '') + options.data);
    },
    stat: async (options: Location): Promise<FileInfo> => {
      const bytes = this.bytes(options);
      if (bytes === null) throw new Error('File does not exist');
      return { name: options.path, type: 'file', size: bytes.length, mtime: 0, uri: this.uriOf(options) };
    },
    getUri: async (options: Location) => ({ uri: this.uriOf(options) }),
    deleteFile: async (options: Location) => {
      // Recorded before the existence check, so a failed deletion appears in `calls` too.
      this.calls.push({ method: 'deleteFile', ...this.#where(options) });
      if (!this.files.delete(this.#key(options))) throw new Error('File does not exist');
    },
  };

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    // Matches the whole address as `uriOf` builds it, with no decoding of escapes; an unknown one
    // resolves to a 404 instead of rejecting.
    const entry = [...this.files.entries()].find(([key]) => `file:///device/${key}` === url);
    if (!entry) return new Response(null, { status: 404 });
    return new Response(decoded(entry[1]).slice());
  };

  #where({ directory, path }: Location) {
    return { directory, path };
  }
}
