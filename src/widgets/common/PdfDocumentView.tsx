import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type * as PdfJs from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { pdfDocumentTexts } from './pdfDocumentTexts';

export interface PdfDocumentViewProps {
  /** The document's bytes; takes precedence over `url`. */
  data?: Uint8Array | null;
  /** A safe platform address of the document (`safePlatformMediaUri`); any other shows the failure text. */
  url?: string | null;
  /** The accessible name of a page; "Page 1 of 3" in the viewer's language when not given. */
  pageLabel?: (page: number, count: number) => string;
}

type PdfModule = typeof PdfJs;
let pdfModule: Promise<PdfModule> | null = null;

/** pdf.js and its worker are fetched the first time a document opens, never with the app itself. */
function loadPdfModule(): Promise<PdfModule> {
  pdfModule ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdf, worker]) => {
      pdf.GlobalWorkerOptions.workerSrc = worker.default;
      return pdf;
    },
  );
  return pdfModule;
}

/** The pages of one PDF document, one under another, each drawn as wide as the view (page 1 first). */
export function PdfDocumentView({ data = null, url = null, pageLabel }: PdfDocumentViewProps) {
  const locale = useLocaleContext();
  const language = locale.languageCode;
  const safeUrl = data === null ? (safePlatformMediaUri(url)?.href ?? null) : null;
  const source: Uint8Array | string | null = data ?? safeUrl;
  // Each answer names the source it belongs to, so a newer document never shows an older one's pages.
  const [result, setResult] = useState<{
    source: Uint8Array | string;
    document: PDFDocumentProxy | null;
  } | null>(null);

  useEffect(() => {
    if (source === null) return;
    let current = true;
    let loaded: PDFDocumentProxy | null = null;
    void (async () => {
      try {
        const pdf = await loadPdfModule();
        // pdf.js takes over the buffer it is given: a copy keeps the caller's bytes usable.
        const task = pdf.getDocument(typeof source === 'string' ? { url: source } : { data: source.slice() });
        loaded = await task.promise;
        if (current) setResult({ source, document: loaded });
        else void loaded.destroy();
      } catch {
        if (current) setResult({ source, document: null });
      }
    })();
    return () => {
      current = false;
      if (loaded) void loaded.destroy();
    };
  }, [source]);

  const settled = result !== null && result.source === source ? result : null;
  const failed = source === null || (settled !== null && settled.document === null);
  const document = settled?.document ?? null;

  if (failed) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography role="alert">{tableText(pdfDocumentTexts, 'documentFailed', language)}</Typography>
      </Box>
    );
  }
  if (!document) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <LoadingIndicator />
      </Box>
    );
  }
  const count = document.numPages;
  const label =
    pageLabel ??
    ((page: number, total: number) =>
      tableText(pdfDocumentTexts, 'pageOf', language)
        .replace('{page}', String(page))
        .replace('{count}', String(total)));
  return (
    <Box
      role="list"
      aria-label={tableText(pdfDocumentTexts, 'documentPages', language)}
      data-testid="pdf-document"
      sx={{ display: 'grid', gap: 1.5, p: 1.5, justifyItems: 'center' }}
    >
      {Array.from({ length: count }, (_, index) => (
        <PdfPage key={index} document={document} pageNumber={index + 1} label={label(index + 1, count)} />
      ))}
    </Box>
  );
}

function PdfPage({
  document,
  pageNumber,
  label,
}: {
  document: PDFDocumentProxy;
  pageNumber: number;
  label: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let current = true;
    let cancel: (() => void) | null = null;
    void (async () => {
      try {
        const page = await document.getPage(pageNumber);
        const canvas = canvasRef.current;
        if (!current || !canvas) return;
        const width = canvas.parentElement?.clientWidth || 360;
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        const context = canvas.getContext('2d');
        if (!context) return;
        const task = page.render({ canvasContext: context, viewport });
        cancel = () => task.cancel();
        await task.promise;
        if (current) setDrawn(true);
      } catch {
        // A page that cannot be drawn stays blank under its label.
      }
    })();
    return () => {
      current = false;
      cancel?.();
    };
  }, [document, pageNumber]);
  return (
    <Box role="listitem" sx={{ width: '100%', maxWidth: 900 }}>
      <Box
        component="canvas"
        ref={canvasRef}
        role="img"
        aria-label={label}
        data-drawn={drawn || undefined}
        sx={{ display: 'block', marginInline: 'auto', bgcolor: '#fff', boxShadow: 1, maxWidth: '100%' }}
      />
    </Box>
  );
}
