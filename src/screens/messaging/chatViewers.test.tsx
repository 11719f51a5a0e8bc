/*
 * Exercises the attachment helpers and both viewers with fake fetch and file functions, so no case
 * downloads or writes anything real. The helper cases call the functions directly. The viewer
 * cases render a component, press toolbar buttons by their accessible names, then read the snack
 * bar text or the calls the fakes received. The address rule is passed in by each case that needs
 * one, which keeps the results independent of the app's own configuration.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChatAttachmentRecord } from '@/models/chatRecords';
import type { FileExport } from '@/platform/fileExport';
import { renderInApp } from '@/testing/shellTestSupport';
import { deferred } from '@/testing/testStore';
import {
  ChatImageViewer,
  ChatPdfViewer,
  attachmentOpening,
  loadAttachmentBytes,
  suggestedPdfName,
} from './chatViewers';

vi.mock('@/widgets/common/PdfDocumentView', () => ({
  PdfDocumentView: ({ data }: { data: Uint8Array }) => <p>document of {data.length} bytes</p>,
}));

const rule = { backendUrl: 'https://abc.supabase.co', allowsLocalHttp: false };
/**
 * Satisfies `rule`, so a record loads unless a case overrides `signedUrl`.
 */
const signed = 'https://abc.supabase.co/storage/v1/object/sign/chat-attachments/c/u/m-file?token=t';
const record = (init: Partial<ConstructorParameters<typeof ChatAttachmentRecord>[0]> = {}) =>
  new ChatAttachmentRecord({ id: 'a', signedUrl: signed, ...init });
/**
 * Builds a new Response on every call, because a body can be read only once and the PDF viewer
 * fetches once to show and again to save.
 */
const ok = (bytes: number[]) => vi.fn(async () => new Response(new Uint8Array(bytes), { status: 200 }));

/**
 * By default every action succeeds; `save` resolves to a name, which the viewer takes as saved,
 * where null would mean cancelled. Overrides are spread last so that they win.
 */
function fakeFiles(overrides: Partial<FileExport> = {}) {
  return {
    share: vi.fn(async () => {}),
    save: vi.fn(async () => 'saved.pdf' as string | null),
    saveImageToGallery: vi.fn(async () => {}),
    ...overrides,
  } satisfies FileExport;
}

describe('opening an attachment', () => {
  // The webp case has a general type and kind "file", so an image must be recognised by more than
  // those two fields.
  it.each([
    ['a photo', { kind: 'image', mimeType: 'image/jpeg', originalName: 'a.jpg' }, 'image'],
    [
      'a webp named file',
      { kind: 'file', mimeType: 'application/octet-stream', originalName: 'x.webp' },
      'image',
    ],
    ['a PDF', { kind: 'pdf', mimeType: 'application/pdf', originalName: 'offer.pdf' }, 'pdf'],
    ['a PDF typed in capitals', { kind: 'file', mimeType: 'APPLICATION/PDF', originalName: 'offer' }, 'pdf'],
    ['a text file', { kind: 'file', mimeType: 'text/plain', originalName: 'notes.txt' }, 'external'],
  ])('%s opens as %s', (_case, init, expected) => {
    expect(attachmentOpening(record(init))).toBe(expected);
  });

  // Only the ending counts: "offer.pdf.zip" still gets ".pdf", while "Offer.PDF" keeps its
  // capitals.
  it.each([
    ['Offer.PDF', 'Offer.PDF'],
    ['offer', 'offer.pdf'],
    ['offer.pdf.zip', 'offer.pdf.zip.pdf'],
  ])('suggests saving %s as %s', (name, expected) => {
    expect(suggestedPdfName(name)).toBe(expected);
  });

  it('loads bytes only from the backend storage, and only a 200 answer', async () => {
    await expect(loadAttachmentBytes(record(), ok([1, 2]), rule)).resolves.toEqual(new Uint8Array([1, 2]));
    // Held in a variable so that the case can show the refusal came before any request.
    const fetchBytes = ok([1]);
    await expect(
      loadAttachmentBytes(
        record({ signedUrl: 'https://evil.example/storage/v1/object/x' }),
        fetchBytes,
        rule,
      ),
    ).rejects.toThrow('invalid_attachment_url');
    expect(fetchBytes).not.toHaveBeenCalled();
    // A 404 still resolves as a Response, so the rejection has to come from the status check.
    const missing = vi.fn(async () => new Response('gone', { status: 404 }));
    await expect(loadAttachmentBytes(record(), missing, rule)).rejects.toThrow();
  });
});

describe('the PDF viewer', () => {
  // The name lacks an extension and has a path part, so saving it exercises both steps: "../Offer"
  // becomes "../Offer.pdf", then "Offer.pdf".
  const pdf = record({ kind: 'pdf', mimeType: 'application/pdf', originalName: '../Offer' });

  it('shows the document and saves it under a safe name, saying so', async () => {
    const files = fakeFiles();
    renderInApp(
      <ChatPdfViewer attachment={pdf} files={files} fetchBytes={ok([37, 80])} addressRule={rule} />,
    );
    expect(await screen.findByText('document of 2 bytes')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('File saved.')).toBeInTheDocument();
    expect(files.save).toHaveBeenCalledWith(
      expect.objectContaining({ fileName: 'Offer.pdf', mimeType: 'application/pdf' }),
      'Save file',
    );
  });

  it('says nothing when the save dialog is cancelled, and is usable again', async () => {
    // Keeps the save pending, so that the busy state can be observed before the dialog is
    // answered.
    const held = deferred<string | null>();
    const files = fakeFiles({ save: vi.fn(() => held.promise) });
    renderInApp(<ChatPdfViewer attachment={pdf} files={files} fetchBytes={ok([1])} addressRule={rule} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Download' }));
    // Share is disabled by a running download because both buttons follow one busy flag.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled());
    held.resolve(null);
    // The flag is cleared after the point where a message would be shown, so waiting for this
    // makes the absence checks below meaningful.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled());
    expect(screen.queryByText('File saved.')).toBeNull();
    expect(screen.queryByText('Could not save file.')).toBeNull();
  });

  it('shows an unsafe address as an invalid link and fetches nothing', async () => {
    const fetchBytes = ok([1]);
    renderInApp(
      <ChatPdfViewer
        attachment={record({ kind: 'pdf', signedUrl: 'http://abc.supabase.co/x' })}
        fetchBytes={fetchBytes}
        addressRule={rule}
      />,
    );
    expect(await screen.findByText('Invalid file link.')).toBeInTheDocument();
    // The buttons stay usable with a refused address; the share then fails in its own address
    // check and reports that.
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Could not share file.')).toBeInTheDocument();
    expect(fetchBytes).not.toHaveBeenCalled();
  });
});

describe('the image viewer', () => {
  it('shares the photo as a file with its type and a safe name', async () => {
    const files = fakeFiles();
    // The name holds both kinds of slash, and only the part after the last one is kept for the
    // file.
    const photo = record({ kind: 'image', mimeType: 'image/jpeg', originalName: 'a/b\\c.jpg' });
    renderInApp(<ChatImageViewer attachment={photo} files={files} fetchBytes={ok([9])} addressRule={rule} />);
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(files.share).toHaveBeenCalled());
    expect(files.share).toHaveBeenCalledWith({
      bytes: new Uint8Array([9]),
      fileName: 'c.jpg',
      mimeType: 'image/jpeg',
    });
    // The picture keeps the full original name as its label and loads straight from the signed
    // address, not from the fetched bytes.
    expect(screen.getByRole('img', { name: 'a/b\\c.jpg' })).toHaveAttribute('src', signed);
  });

  it.each([
    ['a failed share', 'Share', 'Could not share image.'],
    ['a failed save', 'Download', 'Could not save image.'],
  ])('tells of %s', async (_case, button, message) => {
    // Both actions reject, so the button pressed decides which message is expected.
    const files = fakeFiles({
      share: vi.fn(async () => Promise.reject(new Error('no'))),
      saveImageToGallery: vi.fn(async () => Promise.reject(new Error('no'))),
    });
    renderInApp(
      <ChatImageViewer
        attachment={record({ kind: 'image' })}
        files={files}
        fetchBytes={ok([1])}
        addressRule={rule}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('loads nothing from an address outside the backend storage', () => {
    renderInApp(
      <ChatImageViewer
        attachment={record({ kind: 'image', originalName: 'p.jpg', signedUrl: 'https://evil.example/p.jpg' })}
        addressRule={rule}
      />,
    );
    // The fallback icon also has the img role and the same label, so the case checks the tag name
    // instead of expecting no match.
    expect(screen.queryByRole('img', { name: 'p.jpg' })?.tagName).not.toBe('IMG');
  });
});
