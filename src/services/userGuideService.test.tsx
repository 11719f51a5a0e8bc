/*
 * Runs the user-guide service against a scripted web, in-memory files and an undrawn screen, then
 * checks what was shared, saved, opened or shown. A typical test takes fresh fakes from setup(),
 * queues answers by address or alters the files, awaits one service call and reads the recorded
 * lists. The service turns failures into a message instead of rejecting, so outcomes are judged
 * from those lists and not from exceptions. The dialog tests instead render a real navigator and
 * snack bar and release the body piece by piece, so the progress text can be observed while the
 * download is still running.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentFiles, ShareFileOptions } from '@/platform/documentFiles';
import { Navigator } from '@/routing/Navigator';
import { useNavigator } from '@/routing/navigatorContext';
import { NavigatorController } from '@/routing/navigatorController';
import { DialogRoute } from '@/routing/popupRoutes';
import { showDownloadProgressOn } from '@/widgets/common/downloadProgressDialog';
import { SnackBarProvider, useSnackBar, type SnackBarOptions } from '@/widgets/common/snackBar';
import { bundledUserGuideAsset, UserGuideService, type UserGuideScreen } from './userGuideService';

const failureText = 'The guide could not be saved.';
/**
 * 25 × 1,048,576 bytes, equal to the downloader's own limit. That limit is not exported, so a
 * change there has to be repeated here.
 */
const maxBytes = 26_214_400;

/**
 * Zero-filled bytes that start with the five-byte mark "%PDF-", which is all the service checks.
 * The size must be at least 5, because set() throws a RangeError when the mark does not fit;
 * shorter samples are cut from a longer one.
 */
function pdf(size = 64): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([37, 80, 68, 70, 45]);
  return bytes;
}

/**
 * Queues every chunk at once and then closes; queued chunks are still delivered before the reader
 * sees the end. A stream can be read only once, so each answer needs its own.
 */
function streamOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/** A PDF answer, in pieces of at most 1 MiB, with or without a declared length. */
function pdfResponse(bytes: Uint8Array, { declareLength = true } = {}): Response {
  const chunks: Uint8Array[] = [];
  // For 26,214,400 bytes this gives exactly 25 pieces; one byte more adds a 26th piece of a single
  // byte, which is the one that tips the running total over the limit. subarray clamps its end, so
  // the last piece may be shorter, and the pieces are views rather than copies.
  for (let at = 0; at < bytes.length; at += 1 << 20) chunks.push(bytes.subarray(at, at + (1 << 20)));
  const headers: Record<string, string> = { 'content-type': 'application/pdf' };
  // The downloader reports progress only when a length is declared, so leaving this out keeps the
  // dialog on its text without a percentage.
  if (declareLength) headers['content-length'] = String(bytes.length);
  return new Response(streamOf(chunks), { status: 200, headers });
}

function redirectTo(location: string, status = 302): Response {
  return new Response(null, { status, headers: { location } });
}

/** What a browser answers to a manual redirect, and a response that came the way the browser followed. */
function opaqueRedirect(): Response {
  const response = new Response(null, { status: 200 });
  // The constructor cannot produce this type, so an own property shadows the inherited getter. The
  // status of 200 does not matter, because the downloader looks at the type before it looks at the
  // status.
  Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
  return response;
}

/**
 * A constructed Response has no address of its own, and the downloader skips its final https check
 * when none is reported. Setting one here is what makes that check run. The given response is
 * changed in place and returned.
 */
function arrivedAt(url: string, response: Response): Response {
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

interface SeenRequest {
  url: string;
  redirect: RequestRedirect | undefined;
  /**
   * Kept by reference, so a test can ask after the download has settled whether the request was
   * aborted.
   */
  signal: AbortSignal | null | undefined;
}

/** The outside web: answers by exact address, once per answer given, in order. */
class FakeWeb {
  readonly requests: SeenRequest[] = [];
  readonly #answers = new Map<string, (() => Response | Promise<Response>)[]>();

  /**
   * Appends to the answers already queued for the address instead of replacing them, and returns
   * the instance so that calls can be chained.
   */
  on(url: string, ...answers: (() => Response | Promise<Response>)[]): this {
    this.#answers.set(url, [...(this.#answers.get(url) ?? []), ...answers]);
    return this;
  }

  /**
   * An arrow function in a field, so it keeps its instance when handed over as a bare `web.fetch`.
   * The request is recorded before an answer is looked up, so failed requests are counted too. The
   * signal is stored but not obeyed: aborting does not reject a pending answer.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    this.requests.push({ url, redirect: init?.redirect, signal: init?.signal });
    // Takes the oldest answer off the queue. An unknown address and one whose answers are used up
    // both fail with a TypeError, the way fetch reports a network error.
    const answer = this.#answers.get(url)?.shift();
    if (!answer) throw new TypeError(`network error: ${url}`);
    return answer();
  };

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

/**
 * Records each call in a list and returns predictable paths. Tests make it fail by assigning an
 * Error to `asset` or `shareFailure` before calling the service.
 */
class FakeFiles implements DocumentFiles {
  asset: Uint8Array | Error = pdf();
  shareFailure: Error | null = null;
  readonly assetReads: string[] = [];
  readonly temporary: { folderPrefix: string; fileName: string; bytes: Uint8Array; mimeType: string }[] = [];
  readonly documents: { fileName: string; bytes: Uint8Array; mimeType: string }[] = [];
  readonly shared: { path: string; options: ShareFileOptions }[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];

  async readAppAsset(path: string) {
    this.assetReads.push(path);
    if (this.asset instanceof Error) throw this.asset;
    return this.asset;
  }

  async writeTemporaryFile(folderPrefix: string, fileName: string, bytes: Uint8Array, mimeType: string) {
    this.temporary.push({ folderPrefix, fileName, bytes, mimeType });
    // The folder is the prefix followed by a fixed 1, so tests can compare the whole path. Two
    // writes with the same names would give the same path.
    return `/tmp/${folderPrefix}1/${fileName}`;
  }

  async writeDocument(fileName: string, bytes: Uint8Array, mimeType: string) {
    this.documents.push({ fileName, bytes, mimeType });
    return `/documents/${fileName}`;
  }

  async share(path: string, options: ShareFileOptions) {
    // Throws before recording, so `shared` lists only the shares that succeeded.
    if (this.shareFailure) throw this.shareFailure;
    this.shared.push({ path, options });
  }

  async open(path: string, mimeType: string) {
    this.opened.push({ path, mimeType });
  }
}

/** A screen that is not drawn: its navigator counts what is pushed, its messenger keeps the messages. */
function fakeScreen(languageCode = 'en') {
  const navigator = new NavigatorController();
  const messages: { message: string; options?: SnackBarOptions }[] = [];
  const pushed: unknown[] = [];
  navigator.addListener(() => {
    const top = navigator.currentRoute;
    // The listener can run more than once while the same dialog is on top, so each dialog is added
    // a single time. The list keeps dialogs after they close, which lets a test tell "opened and
    // closed" from "never opened".
    if (top instanceof DialogRoute && !pushed.includes(top)) pushed.push(top);
  });
  let mounted = true;
  const context: UserGuideScreen = {
    languageCode,
    showDownloadProgress: showDownloadProgressOn(navigator),
    messenger: { showSnackBar: (message, options) => messages.push({ message, options }) },
    // Reads the variable at each call, so a test can call unmount() in the middle of an operation
    // and the service's next check sees it.
    isMounted: () => mounted,
    shareOrigin: { left: 10, top: 20, width: 48, height: 48 },
  };
  return {
    context,
    navigator,
    messages,
    pushed,
    unmount: () => {
      mounted = false;
    },
  };
}

function setup() {
  const web = new FakeWeb();
  const files = new FakeFiles();
  const service = new UserGuideService({ files, fetch: web.fetch });
  return { web, files, service, screen: fakeScreen() };
}

/**
 * The fake web matches exact text and the downloader requests `url.href`, so this and other queued
 * addresses must be written in the form the URL parser gives back.
 */
const address = 'https://cdn.example.com/guides/guide.pdf';

describe('UserGuideService.saveOrShare', () => {
  it('shares the bundled guide from a new temporary folder with its subject and origin', async () => {
    const { files, service, screen: s } = setup();

    await service.saveOrShare(s.context, { failureText, subject: 'Kelvora user guide' });

    expect(files.assetReads).toEqual(['output/pdf/Kelvora_User_Guide_All_Languages.pdf']);
    expect(files.temporary).toEqual([
      {
        folderPrefix: 'kelvora_guide_',
        fileName: 'Kelvora_User_Guide_All_Languages.pdf',
        bytes: files.asset,
        mimeType: 'application/pdf',
      },
    ]);
    // The one subject option fills both the subject and the title, and the path is the one
    // returned by the temporary write.
    expect(files.shared).toEqual([
      {
        path: '/tmp/kelvora_guide_1/Kelvora_User_Guide_All_Languages.pdf',
        options: {
          mimeType: 'application/pdf',
          subject: 'Kelvora user guide',
          title: 'Kelvora user guide',
          origin: { left: 10, top: 20, width: 48, height: 48 },
        },
      },
    ]);
    expect(s.messages).toEqual([]);
  });

  // The cases fail at different steps: the first two at the signature check, where four bytes are
  // fewer than the five of the mark, the third at reading, and the last at sharing, after the
  // temporary file has been written. `void` only makes the arrow functions return nothing.
  it.each([
    ['the asset is not a PDF', (f: FakeFiles) => void (f.asset = new TextEncoder().encode('<html>'))],
    ['the asset is shorter than the PDF mark', (f: FakeFiles) => void (f.asset = pdf().subarray(0, 4))],
    ['the asset cannot be read', (f: FakeFiles) => void (f.asset = new Error('missing'))],
    ['the share sheet fails', (f: FakeFiles) => void (f.shareFailure = new Error('no activity'))],
  ])('shows the failure text when %s', async (_label, arrange) => {
    const { files, service, screen: s } = setup();
    arrange(files);

    await service.saveOrShare(s.context, { failureText, subject: 'Kelvora user guide' });

    expect(files.shared).toEqual([]);
    expect(s.messages).toEqual([{ message: failureText, options: undefined }]);
  });

  it('neither shares nor reports once the screen has gone', async () => {
    const { files, service, screen: s } = setup();
    // Replaces the read on this instance so that the screen goes away while it is running, then
    // calls the class's own method with `files` as `this` to keep its recording and result. The
    // service checks the screen only after the temporary write, so that write still happens.
    files.readAppAsset = async (path) => {
      s.unmount();
      return FakeFiles.prototype.readAppAsset.call(files, path);
    };

    await service.saveOrShare(s.context, { failureText, subject: 'Kelvora user guide' });

    expect(files.shared).toEqual([]);
    expect(s.messages).toEqual([]);
  });

  it('is shipped as a PDF that passes the check', () => {
    // Reads the real asset, relative to the directory the tests are run from.
    const bytes = readFileSync(`public/${bundledUserGuideAsset}`);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The service looks only at the first five bytes, so a guide cut off at its end would pass at
    // run time. These six bytes, the end marker and its line break, catch that here.
    expect(bytes.subarray(-6).toString('latin1')).toBe('%%EOF\n');
  });
});

describe('UserGuideService.downloadAndShareRemote', () => {
  it('downloads, saves and offers to open the PDF, then closes the dialog and the request', async () => {
    const { web, files, service, screen: s } = setup();
    const body = pdf(4096);
    web.on(address, () => pdfResponse(body));

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Price list', address });

    expect(web.requests).toHaveLength(1);
    expect(web.requests[0]!.redirect).toBe('manual');
    // The request is aborted even after a success, because the downloader shuts it in its finally
    // block.
    expect(web.requests[0]!.signal?.aborted).toBe(true);
    expect(files.documents).toEqual([
      { fileName: 'Price_list.pdf', bytes: body, mimeType: 'application/pdf' },
    ]);
    // Read together with the next line: one dialog was opened, and it is no longer on the
    // navigator's stack.
    expect(s.pushed).toHaveLength(1);
    expect(s.navigator.routes).toHaveLength(1);
    expect(s.messages).toHaveLength(1);
    // The cast to a one-element tuple lets the destructuring yield a defined entry; the length
    // check just above makes it true.
    const [{ message, options }] = s.messages as [(typeof s.messages)[number]];
    expect(message).toBe('The PDF was downloaded and saved.');
    expect(options?.durationMs).toBe(8000);
    expect(options?.action?.label).toBe('Open file');
    // The action returns nothing to await, so the result is polled for.
    options?.action?.onPressed();
    await waitFor(() =>
      expect(files.opened).toEqual([{ path: '/documents/Price_list.pdf', mimeType: 'application/pdf' }]),
    );
  });

  // The blanks at the ends and the line break are caught before parsing. The blank inside the host
  // gets past that check, so the parser has to refuse it. The http and file addresses fail on
  // their protocol.
  it.each([
    ['an http address', 'http://cdn.example.com/guide.pdf'],
    ['an address with blanks around it', ` ${address} `],
    ['an address with a line break inside', 'https://cdn.example.com/gui\nde.pdf'],
    ['an address that does not parse', 'https://exa mple.com:99999/guide.pdf'],
    ['a relative address', '/guides/guide.pdf'],
    ['another scheme', 'file:///sdcard/guide.pdf'],
  ])('shows the failure text for %s without a dialog or a request', async (_label, text) => {
    const { web, files, service, screen: s } = setup();

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address: text });

    expect(web.requests).toEqual([]);
    expect(s.pushed).toEqual([]);
    expect(files.documents).toEqual([]);
    expect(s.messages.map((m) => m.message)).toEqual([failureText]);
  });

  // Each row holds the redirects in the order they are met and whether the download should
  // succeed. The responses are built once with the table, which works because each is used by a
  // single test and has no body.
  it.each([
    ['https to http, even when the end is a PDF', [redirectTo('http://cdn.example.com/guide.pdf')], false],
    [
      'https to https to http',
      [redirectTo('https://b.example.com/x'), redirectTo('HTTP://c.example.com/y')],
      false,
    ],
    ['to another scheme', [redirectTo('ftp://cdn.example.com/guide.pdf', 301)], false],
    ['to an https host', [redirectTo('https://files.example.org/guide.pdf', 307)], true],
    ['to a relative path, which keeps https', [redirectTo('/v2/guide.pdf', 308)], true],
    ['to a path on the same scheme without one', [redirectTo('//mirror.example.com/guide.pdf', 303)], true],
  ])('follows a redirect %s only when it stays on https', async (_label, redirects, succeeds) => {
    const { web, files, service, screen: s } = setup();
    // The redirect at index i is served at the address with the same index, so a row can hold at
    // most two redirects unless this list grows.
    const hops = [address, 'https://b.example.com/x'];
    redirects.forEach((response, i) => web.on(hops[i]!, () => response));
    const endpoints = [
      'http://cdn.example.com/guide.pdf',
      'HTTP://c.example.com/y',
      'https://files.example.org/guide.pdf',
      'https://cdn.example.com/v2/guide.pdf',
      'https://mirror.example.com/guide.pdf',
    ];
    // Every target, the http ones included, would deliver a valid PDF. A failure can therefore
    // come only from refusing the redirect, not from a target that has no answer.
    for (const endpoint of endpoints) web.on(endpoint, () => pdfResponse(pdf()));

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address });

    expect(files.documents).toHaveLength(succeeds ? 1 : 0);
    expect(s.messages.map((m) => m.message)).toEqual([
      succeeds ? 'The PDF was downloaded and saved.' : failureText,
    ]);
    // An insecure address is refused before anything is sent to it.
    expect(web.urls.some((url) => /^http:/i.test(url))).toBe(false);
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('gives up after five redirects', async () => {
    const { web, files, service, screen: s } = setup();
    // Six redirects are queued. The first request and five followed redirects make six requests;
    // at the sixth answer the counter is 5, which reaches the limit, so hop6 is never asked. The
    // slash ending each address matters, because a parsed URL with no path gets one and the fake
    // matches exact text.
    for (let i = 0; i < 6; i += 1) {
      web.on(i === 0 ? address : `https://hop${i}.example.com/`, () =>
        redirectTo(`https://hop${i + 1}.example.com/`),
      );
    }

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address });

    expect(web.requests).toHaveLength(6);
    expect(files.documents).toEqual([]);
    expect(s.messages.map((m) => m.message)).toEqual([failureText]);
  });

  it.each([
    ['to https', 'https://files.example.org/guide.pdf', true],
    ['to http', 'http://files.example.org/guide.pdf', false],
  ])('checks where a redirect the browser followed itself ended: %s', async (_label, end, succeeds) => {
    const { web, files, service, screen: s } = setup();
    // Two answers for one address: the manual request gets the opaque redirect, and the repeated
    // request that lets the browser follow gets the final response.
    web.on(
      address,
      () => opaqueRedirect(),
      () => arrivedAt(end, pdfResponse(pdf())),
    );

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address });

    // Both rows make both requests, since the end address is known only after the browser has
    // followed. The http row is refused although its body is a valid PDF.
    expect(web.requests.map((r) => r.redirect)).toEqual(['manual', 'follow']);
    expect(files.documents).toHaveLength(succeeds ? 1 : 0);
  });

  // The first three rows fail on their status: 304 is not among the followed redirects and lies
  // outside 200 to 299. The HTML page and the empty body pass with 200 and fail at the PDF mark,
  // the empty one as an array of length zero.
  it.each([
    ['a 404', () => new Response('missing', { status: 404 })],
    ['a 500', () => new Response('oops', { status: 500 })],
    ['a 304 without an address', () => new Response(null, { status: 304 })],
    ['an HTML page', () => new Response('<!doctype html><p>Sign in</p>', { status: 200 })],
    ['an empty body', () => new Response(null, { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('saves nothing and shows the failure text on %s', async (_label, answer) => {
    const { web, files, service, screen: s } = setup();
    web.on(address, answer);

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address });

    expect(files.documents).toEqual([]);
    expect(s.messages.map((m) => m.message)).toEqual([failureText]);
    expect(s.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['exactly 25 MiB', maxBytes, true],
    ['one byte more than 25 MiB', maxBytes + 1, false],
  ])('accepts a PDF of %s: %s', async (_label, size, succeeds) => {
    const { web, files, service, screen: s } = setup();
    // No length is declared, so the limit has to be enforced by counting the bytes as they arrive.
    web.on(address, () => pdfResponse(pdf(size), { declareLength: false }));

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address });

    expect(files.documents.map((d) => d.bytes.length)).toEqual(succeeds ? [size] : []);
  });

  // Each disallowed character becomes "_", then runs of "_" shrink to one. In the path steps, the
  // six characters before "etc" become six underscores and then one, and the slash after it
  // becomes another. A double underscore shrinks as well, although the character is allowed. "!!!"
  // gives "_", which is not empty, so the default name appears only for an empty input.
  it.each([
    [
      'two Arabic words, a blank, digits and an exclamation mark',
      'دليل المستخدم 2025!',
      'دليل_المستخدم_2025_.pdf',
    ],
    ['path steps', '../../etc/passwd', '_etc_passwd.pdf'],
    ['Latin letters, dashes and underscores', 'Kelvora-guide__v2', 'Kelvora-guide_v2.pdf'],
    ['only punctuation', '!!!', '_.pdf'],
    ['nothing', '', 'Kelvora.pdf'],
    ['a Sorani name and an emoji', 'ڕێبەر 📄', 'ڕێبەر_.pdf'],
  ])('names the saved file after %s', async (_label, fileName, saved) => {
    const { web, files, service, screen: s } = setup();
    web.on(address, () => pdfResponse(pdf()));

    await service.downloadAndShareRemote(s.context, { failureText, fileName, address });

    expect(files.documents.map((d) => d.fileName)).toEqual([saved]);
  });

  it('saves the file but says nothing once the screen has gone', async () => {
    const { web, files, service, screen: s } = setup();
    // The screen goes away while the request is being answered. The service checks for it only
    // after writing the document, so the file is kept, and its finally block still closes the
    // dialog.
    web.on(address, () => {
      s.unmount();
      return pdfResponse(pdf());
    });

    await service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address });

    expect(files.documents).toHaveLength(1);
    expect(s.messages).toEqual([]);
    expect(s.navigator.routes).toHaveLength(1);
  });

  describe('time limits', () => {
    afterEach(() => {
      // Runs after a failed test too, so that later tests, which poll with waitFor, do not inherit
      // a stopped clock.
      vi.useRealTimers();
    });

    // The first answer never settles. The second delivers one piece and then neither sends more
    // nor closes, so the silence limit runs out on the second read; the timer starts anew for each
    // read.
    it.each([
      ['no response head within 50 s', () => new Promise<Response>(() => {}), 50_000],
      [
        '45 s of silence in the body',
        () => new Response(new ReadableStream({ start: (c) => c.enqueue(pdf()) }), { status: 200 }),
        45_000,
      ],
    ])('gives up after %s', async (_label, answer, limit) => {
      // Only the two functions behind the downloader's deadlines are faked, and this must happen
      // before the download starts, or its timer would be a real one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { web, files, service, screen: s } = setup();
      web.on(address, answer);

      // Not awaited yet: the promise cannot settle until the clock is moved below.
      const download = service.downloadAndShareRemote(s.context, { failureText, fileName: 'Guide', address });
      // Stops one millisecond short of the limit, at 49,999 or 44,999, to show that nothing is
      // reported early. The async variant also lets pending promises proceed, which the download
      // needs in order to reach its timer.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(s.messages).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await download;

      expect(files.documents).toEqual([]);
      expect(s.messages.map((m) => m.message)).toEqual([failureText]);
      expect(web.requests[0]!.signal?.aborted).toBe(true);
    });
  });
});

describe('UserGuideService download dialog', () => {
  /** A body the test hands out piece by piece. */
  function controlledBody() {
    // The assertions hold because the ReadableStream constructor calls start() synchronously, so
    // both functions are set before controlledBody returns.
    let push!: (chunk: Uint8Array) => void;
    let end!: () => void;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => controller.enqueue(chunk);
        end = () => controller.close();
      },
    });
    return { stream, push: (chunk: Uint8Array) => push(chunk), end: () => end() };
  }

  // Starts the download from a button beneath the navigator and the snack bar provider, as the two
  // hooks need their contexts. The `address` prop is renamed to keep it apart from the constant of
  // the same name.
  function Home({
    service,
    languageCode,
    address: url,
  }: {
    service: UserGuideService;
    languageCode: string;
    address: string;
  }) {
    const navigator = useNavigator();
    const messenger = useSnackBar();
    return (
      <button
        onClick={() =>
          void service.downloadAndShareRemote(
            {
              languageCode,
              showDownloadProgress: showDownloadProgressOn(navigator),
              messenger,
              isMounted: () => true,
            },
            { failureText, fileName: 'Guide', address: url },
          )
        }
      >
        Download
      </button>
    );
  }

  // Takes one ready response, whose body can be read once, so each rendering supports a single
  // download.
  function renderHome(languageCode: string, response: Response) {
    const web = new FakeWeb().on(address, () => response);
    const files = new FakeFiles();
    const service = new UserGuideService({ files, fetch: web.fetch });
    const navigator = new NavigatorController();
    render(
      <SnackBarProvider>
        <Navigator
          controller={navigator}
          home={<Home service={service} languageCode={languageCode} address={address} />}
        />
      </SnackBarProvider>,
    );
    return { files, navigator, user: userEvent.setup() };
  }

  it('shows “Downloading…” to the end when no size is declared, then the saved message with its action', async () => {
    const body = controlledBody();
    const { files, navigator, user } = renderHome('en', new Response(body.stream, { status: 200 }));

    await user.click(screen.getByRole('button', { name: 'Download' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Downloading…');
    // act lets the read and any resulting state update finish before the text is checked. With no
    // declared length, the progress stays null however many bytes arrive.
    await act(async () => body.push(pdf(100)));
    expect(dialog).toHaveTextContent('Downloading…');
    // Neither the back action nor a tap outside closes it.
    await user.keyboard('{Escape}');
    await user.click(document.querySelector<HTMLElement>('.MuiBackdrop-root')!);
    // Asks the navigator and not the page, so a dialog that was already popped but still drawn
    // would not count as open.
    expect(navigator.currentRoute).toBeInstanceOf(DialogRoute);

    await act(async () => body.end());

    expect(await screen.findByText('The PDF was downloaded and saved.')).toBeInTheDocument();
    // The message is shown as soon as closing has been requested, so the dialog may still be in
    // the document for a while.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Open file' }));
    await waitFor(() => expect(files.opened.map((f) => f.path)).toEqual(['/documents/Guide.pdf']));
  });

  it.each([
    ['de', 'Wird heruntergeladen…', 'Die PDF-Datei wurde heruntergeladen und gespeichert.', 'Datei öffnen'],
    ['ar', 'جارٍ التنزيل…', 'تم تنزيل ملف PDF وحفظه على الجهاز.', 'فتح الملف'],
  ])(
    'shows the rounded share received of a declared size, in %s',
    async (language, downloading, saved, open) => {
      const body = controlledBody();
      // With 300 declared, the first piece gives 100 / 300, rounded to 33%, and the second brings
      // the total to 300 / 300, or 100%. The stream stays open at 100%, which leaves that text on
      // screen long enough to be checked.
      const response = new Response(body.stream, { status: 200, headers: { 'content-length': '300' } });
      const { user } = renderHome(language, response);

      await user.click(screen.getByRole('button', { name: 'Download' }));
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent(downloading);
      await act(async () => body.push(pdf(100)));
      await waitFor(() => expect(dialog).toHaveTextContent('33%'));
      await act(async () => body.push(pdf(200)));
      await waitFor(() => expect(dialog).toHaveTextContent('100%'));
      // Reaching the declared length does not finish the download; the downloader reads on until
      // the stream closes, and only then is the document saved and the message shown.
      await act(async () => body.end());

      expect(await screen.findByText(saved)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: open })).toBeInTheDocument();
    },
  );
});
