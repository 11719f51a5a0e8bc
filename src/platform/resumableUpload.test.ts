/*
 * Runs uploads made by `tusUploadFactory` against a tus server held in memory, passed in as the
 * HTTP stack, and inspects the requests that reach it. The server tracks how many bytes it holds
 * per upload URL, while in-memory preferences hold the records an interrupted upload resumes from.
 * Tests about resuming run two uploads through one factory and empty `requests` in between, so
 * that the assertions see the second upload alone.
 */
import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { FileSystemError } from '@/utils/errors';
import { hostedResumableChunkBytes, tusUploadFactory, type ResumableUploadOptions } from './resumableUpload';

const endpoint = 'https://p.storage.supabase.co/storage/v1/upload/resumable';
const MiB = 1024 * 1024;

interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  bodySize: number;
}

/** A tus server in memory: creates uploads, takes chunks at the stated offset, terminates them. */
class FakeTusServer implements HttpStack {
  readonly requests: SeenRequest[] = [];
  /**
   * Bytes received so far, by upload URL. An entry appears on creation and goes on DELETE; a
   * finished upload keeps its entry.
   */
  readonly offsets = new Map<string, number>();
  /** Fails the next PATCH with this status, once. */
  failNextPatch: number | null = null;
  /** Holds every PATCH until released, so a test can cancel mid-transfer. */
  holdPatches = false;
  /**
   * Numbers the uploads from 1, so the first one's URL ends in upload-1, which the cancel test
   * relies on.
   */
  #created = 0;

  getName() {
    return 'fake-tus';
  }

  createRequest(method: string, url: string): HttpRequest {
    const headers: Record<string, string> = {};
    let progress: (bytes: number) => void = () => {};
    const record = (request: SeenRequest) => this.requests.push(request);
    // Read when the request is sent, not when it is created, so a test may switch `holdPatches` at
    // any time before that.
    const isHeld = () => method === 'PATCH' && this.holdPatches;
    const answer = (bodySize: number) => this.#answer(method, url, headers, bodySize);
    return {
      getMethod: () => method,
      getURL: () => url,
      setHeader: (name, value) => {
        // Names are stored as given, without folding case, so the lookup of 'Upload-Offset' below
        // needs that exact spelling.
        headers[name] = value;
      },
      getHeader: (name) => headers[name],
      setProgressHandler: (handler) => {
        progress = handler;
      },
      async send(body: unknown) {
        const bodySize = body instanceof Blob ? body.size : 0;
        // Recorded before the hold, so a test can see that a PATCH went out although it gets no
        // answer. The headers are copied so that later changes do not alter the record.
        record({ method, url, headers: { ...headers }, bodySize });
        // This promise does not settle, and `abort` does nothing, so a held request stays pending
        // for good.
        if (isHeld()) await new Promise(() => {});
        progress(bodySize);
        return answer(bodySize);
      },
      abort: async () => {},
      getUnderlyingObject: () => null,
    };
  }

  #answer(method: string, url: string, headers: Record<string, string>, bodySize: number): HttpResponse {
    const respond = (status: number, answerHeaders: Record<string, string> = {}): HttpResponse => ({
      getStatus: () => status,
      getHeader: (name) => answerHeaders[name],
      getBody: () => '',
      getUnderlyingObject: () => null,
    });
    if (method === 'POST') {
      const location = `${endpoint}/upload-${++this.#created}`;
      // The creating POST already carries the first chunk, so the offset starts at that size: 6
      // MiB for the 13 MiB file.
      this.offsets.set(location, bodySize);
      return respond(201, { Location: location, 'Upload-Offset': String(bodySize) });
    }
    const offset = this.offsets.get(url);
    // Also the answer for an upload that was terminated, since DELETE drops its entry.
    if (offset === undefined) return respond(404);
    if (method === 'HEAD') return respond(200, { 'Upload-Offset': String(offset), 'Upload-Length': '0' });
    if (method === 'DELETE') {
      this.offsets.delete(url);
      return respond(204);
    }
    if (this.failNextPatch !== null) {
      const status = this.failNextPatch;
      // Cleared before answering so that one PATCH fails and the next goes through. The offset is
      // not moved, so the failed chunk has to be sent again.
      this.failNextPatch = null;
      return respond(status);
    }
    // A chunk must begin exactly where the stored bytes end; otherwise it is refused and nothing
    // is added. For the 13 MiB file the offset goes from 6 to 12 to 13 MiB.
    if (Number(headers['Upload-Offset']) !== offset) return respond(409);
    this.offsets.set(url, offset + bodySize);
    return respond(204, { 'Upload-Offset': String(offset + bodySize) });
  }
}

/**
 * The empty retry list makes a failed PATCH reject `start()` at once. Overrides replace whole
 * fields, so a test that changes one metadata entry has to spread the default metadata itself.
 */
function options(overrides: Partial<ResumableUploadOptions> = {}): ResumableUploadOptions {
  return {
    endpoint,
    chunkSize: hostedResumableChunkBytes,
    retryDelays: [],
    headers: { Authorization: 'Bearer token-1', 'x-upsert': 'false' },
    metadata: {
      bucketName: 'chat-attachments',
      objectName: 'c/u/m-plan.pdf',
      contentType: 'application/pdf',
    },
    resumeStore: 'tus-chat',
    ...overrides,
  };
}

/**
 * The fixed `lastModified` makes files from separate calls alike in name, type, size and date.
 */
const file13MiB = () =>
  new File([new Uint8Array(13 * MiB)], 'plan.pdf', { type: 'application/pdf', lastModified: 1 });

describe('tus resumable uploads', () => {
  it('sends 6 MiB chunks with the headers and metadata, reports progress and forgets a finished upload', async () => {
    const server = new FakeTusServer();
    const preferences = new InMemoryPreferences();
    const progress: [number, number][] = [];
    const upload = tusUploadFactory({ preferences, httpStack: server })(
      file13MiB(),
      options({ onProgress: (sent, total) => progress.push([sent, total]) }),
    );

    await upload.start();

    // 13 MiB splits into 6, 6 and 1, with the first part travelling in the POST.
    expect(server.requests.map((r) => [r.method, r.bodySize])).toEqual([
      ['POST', 6 * MiB],
      ['PATCH', 6 * MiB],
      ['PATCH', 1 * MiB],
    ]);
    for (const request of server.requests) {
      expect(request.headers).toMatchObject({ Authorization: 'Bearer token-1', 'x-upsert': 'false' });
    }
    const creation = server.requests[0]!;
    expect(creation.url).toBe(endpoint);
    expect(creation.headers['Upload-Length']).toBe(String(13 * MiB));
    // The tus header lists each key with its value in Base64, separated by commas.
    expect(creation.headers['Upload-Metadata']).toBe(
      `bucketName ${btoa('chat-attachments')},objectName ${btoa('c/u/m-plan.pdf')},contentType ${btoa('application/pdf')}`,
    );
    expect(progress.at(-1)).toEqual([13 * MiB, 13 * MiB]);
    // The resume record is gone once the upload finishes, so the same file would start anew next
    // time.
    expect(await preferences.keys()).toEqual([]);
  });

  it('continues an interrupted upload from the server’s offset', async () => {
    const server = new FakeTusServer();
    const preferences = new InMemoryPreferences({ unrelated: 'kept' });
    const factory = tusUploadFactory({ preferences, httpStack: server });
    const source = file13MiB();
    // The POST succeeds with 6 MiB and the first PATCH fails, which leaves an upload on the server
    // that can be resumed.
    server.failNextPatch = 500;
    await expect(factory(source, options()).start()).rejects.toThrow();
    const stored = (await preferences.keys()).filter((key) => key.startsWith('tus-chat::'));
    expect(stored).toHaveLength(1);

    server.requests.length = 0;
    await factory(source, options()).start();

    // HEAD asks for the offset, 6 MiB, and the remaining 7 MiB follow as 6 and 1. There is no
    // POST, so the first chunk is not sent twice.
    expect(server.requests.map((r) => [r.method, r.bodySize])).toEqual([
      ['HEAD', 0],
      ['PATCH', 6 * MiB],
      ['PATCH', 1 * MiB],
    ]);
    expect(await preferences.keys()).toEqual(['unrelated']);
  });

  it('does not continue another object’s upload of the same file', async () => {
    const server = new FakeTusServer();
    const factory = tusUploadFactory({ preferences: new InMemoryPreferences(), httpStack: server });
    const source = file13MiB();
    server.failNextPatch = 500;
    await expect(factory(source, options()).start()).rejects.toThrow();

    server.requests.length = 0;
    const other = options({ metadata: { ...options().metadata, objectName: 'c/u/other-plan.pdf' } });
    await factory(source, other).start();

    // A POST means a new upload: resuming here would put the bytes under the first object's name.
    expect(server.requests[0]!.method).toBe('POST');
  });

  it('keeps the records of one store apart from another’s', async () => {
    const server = new FakeTusServer();
    const preferences = new InMemoryPreferences();
    const factory = tusUploadFactory({ preferences, httpStack: server });
    server.failNextPatch = 500;
    await expect(factory(file13MiB(), options({ resumeStore: 'tus-listings' })).start()).rejects.toThrow();
    server.requests.length = 0;
    // The file is alike and the metadata is the same; the resume store is all that differs from
    // the failed upload.
    await factory(file13MiB(), options()).start();
    expect(server.requests[0]!.method).toBe('POST');
  });

  it('cancelled while sending: fails with upload_cancelled and terminates the upload on the server', async () => {
    const server = new FakeTusServer();
    const preferences = new InMemoryPreferences();
    const upload = tusUploadFactory({ preferences, httpStack: server })(file13MiB(), options());
    server.holdPatches = true;
    // Not awaited, because it cannot settle while the PATCH is held.
    const running = upload.start();
    // Cancelling must wait until the PATCH is out; earlier, the upload might not exist on the
    // server yet and there would be nothing to terminate.
    await expect.poll(() => server.requests.some((r) => r.method === 'PATCH')).toBe(true);

    await upload.cancel();

    await expect(running).rejects.toEqual(new FileSystemError('upload_cancelled'));
    // Once `cancel()` resolves, the DELETE has already reached the server, so it can be checked
    // without polling.
    expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', url: `${endpoint}/upload-1` });
    expect(server.offsets.size).toBe(0);
    expect(await preferences.keys()).toEqual([]);
  });

  it('cancelled before it starts: sends nothing', async () => {
    const server = new FakeTusServer();
    const upload = tusUploadFactory({ preferences: new InMemoryPreferences(), httpStack: server })(
      file13MiB(),
      options(),
    );
    await upload.cancel();
    // The cancellation is remembered: a later `start()` rejects with the same error, and not even
    // the creating POST goes out.
    await expect(upload.start()).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(server.requests).toEqual([]);
  });
});
