import { tableText } from '@/localization/textTable';
import { appDocumentFiles, type DocumentFiles, type ShareOrigin } from '@/platform/documentFiles';
import { DownloadProgress, type ShowDownloadProgress } from '@/services/userGuide/downloadProgress';
import { downloadRemotePdf } from '@/services/userGuide/remotePdfDownload';
import { userGuideTexts } from '@/services/userGuide/userGuideTexts';
import { FormatError } from '@/utils/errors';
import { tryParseUrl } from '@/utils/uri';

/** The screen a user-guide operation runs for. */
/** A message with an optional action, as the screen's snack bar shows it. */
interface UserGuideMessenger {
  showSnackBar(
    message: string,
    options?: { durationMs?: number; action?: { label: string; onPressed: () => void } },
  ): void;
}

export interface UserGuideScreen {
  readonly languageCode: string;
  readonly messenger: UserGuideMessenger;
  /** Opens the modal download progress over the screen (`showDownloadProgressOn(navigator)`). */
  readonly showDownloadProgress: ShowDownloadProgress;
  /** Whether the calling screen is still shown. */
  isMounted(): boolean;
  /** The calling element's rectangle, where the share sheet opens from. */
  readonly shareOrigin?: ShareOrigin | null;
}

export interface SaveOrShareOptions {
  failureText: string;
  subject: string;
}

export interface RemotePdfOptions {
  failureText: string;
  fileName: string;
  address: string;
}

export interface UserGuideFacilities {
  files?: DocumentFiles;
  fetch?: typeof fetch;
}

/** The user guide the app ships. */
export const bundledUserGuideAsset = 'output/pdf/Kelvora_User_Guide_All_Languages.pdf';
const bundledGuideFileName = 'Kelvora_User_Guide_All_Languages.pdf';
const guideFolderPrefix = 'kelvora_guide_';
const pdfMimeType = 'application/pdf';
const savedMessageMs = 8000;

const pdfSignature = [37, 80, 68, 70, 45]; // "%PDF-"

function looksLikePdf(bytes: Uint8Array): boolean {
  return bytes.length >= pdfSignature.length && pdfSignature.every((byte, i) => bytes[i] === byte);
}

/** Letters, digits, Arabic script, "_" and "-" stay; every other run of characters becomes one "_". */
function cleanFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9\u0600-\u06FF_-]/gu, '_').replace(/_+/g, '_');
  return cleaned === '' ? 'Kelvora' : cleaned;
}

// Browsers would drop blanks and control characters around or inside an address; such a text is not one.
function hasStrayCharacters(address: string): boolean {
  if (address !== address.trim()) return true;
  for (const char of address) {
    const code = char.codePointAt(0)!;
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Puts PDF documents in the user's hands: the bundled guide through the share sheet, remote ones saved. */
export class UserGuideService {
  readonly #files: DocumentFiles;
  readonly #fetch: typeof fetch;

  constructor(facilities: UserGuideFacilities = {}) {
    this.#files = facilities.files ?? appDocumentFiles();
    this.#fetch = facilities.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Shares the bundled guide; any failure shows the failure text. */
  async saveOrShare(screen: UserGuideScreen, options: SaveOrShareOptions): Promise<void> {
    try {
      const bytes = await this.#files.readAppAsset(bundledUserGuideAsset);
      if (!looksLikePdf(bytes)) throw new FormatError('Bundled guide is not a valid PDF.');
      const path = await this.#files.writeTemporaryFile(
        guideFolderPrefix,
        bundledGuideFileName,
        bytes,
        pdfMimeType,
      );
      if (!screen.isMounted()) return;
      await this.#files.share(path, {
        mimeType: pdfMimeType,
        subject: options.subject,
        title: options.subject,
        origin: screen.shareOrigin ?? null,
      });
    } catch {
      this.#showFailure(screen, options.failureText);
    }
  }

  /**
   * Downloads a remote PDF over https with a progress dialog, saves it in the documents folder and offers
   * to open it; any failure shows the failure text. Nothing is saved unless every check passes.
   */
  async downloadAndShareRemote(screen: UserGuideScreen, options: RemotePdfOptions): Promise<void> {
    const { address, failureText } = options;
    const url = hasStrayCharacters(address) ? null : tryParseUrl(address);
    if (url === null || url.protocol !== 'https:') {
      this.#showFailure(screen, failureText);
      return;
    }
    const language = screen.languageCode;
    const progress = new DownloadProgress();
    const dialog = screen.showDownloadProgress(progress, tableText(userGuideTexts, 'downloading', language));
    try {
      const body = await downloadRemotePdf(url, this.#fetch, (fraction) => {
        progress.value = fraction;
      });
      if (!looksLikePdf(body)) throw new FormatError('The downloaded file is not a PDF.');
      const path = await this.#files.writeDocument(
        `${cleanFileName(options.fileName)}.pdf`,
        body,
        pdfMimeType,
      );
      if (!screen.isMounted()) return;
      dialog.close();
      screen.messenger.showSnackBar(tableText(userGuideTexts, 'saved', language), {
        durationMs: savedMessageMs,
        action: {
          label: tableText(userGuideTexts, 'openFile', language),
          onPressed: () => {
            void this.#files.open(path, pdfMimeType).catch(() => undefined);
          },
        },
      });
    } catch {
      dialog.close();
      this.#showFailure(screen, failureText);
    } finally {
      dialog.close();
      await dialog.exited;
      progress.dispose();
    }
  }

  #showFailure(screen: UserGuideScreen, text: string): void {
    if (screen.isMounted()) screen.messenger.showSnackBar(text);
  }
}
