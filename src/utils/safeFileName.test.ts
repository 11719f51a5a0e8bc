/*
 * Runs a table of chosen names and MIME types through `safeFileName` and compares each whole
 * result, then checks the length cap on its own.
 */
import { describe, expect, it } from 'vitest';
import { maxSafeFileNameLength, safeFileName } from './safeFileName';

describe('a file name chosen by someone else', () => {
  it.each([
    ['Offer.PDF', 'application/pdf', 'Offer.PDF'],
    ['offer', 'application/pdf', 'offer.pdf'],
    ['../../etc/passwd', 'application/pdf', 'passwd.pdf'],
    ['C:\\Users\\a\\report.pdf', 'application/pdf', 'report.pdf'],
    ['..', 'application/pdf', 'file.pdf'],
    ['a..b.pdf', 'application/pdf', 'a.b.pdf'],
    ['.hidden.pdf', 'application/pdf', 'hidden.pdf'],
    ['bad\u0000na\u001fme\u007f.pdf', 'application/pdf', 'badname.pdf'],
    ['photo.JPEG', 'image/jpeg', 'photo.JPEG'],
    ['photo.png', 'image/jpeg', 'photo.png.jpg'],
    ['invoice.pdf.exe', 'application/pdf', 'invoice.pdf.exe.pdf'],
    ['notes.docx', 'application/octet-stream', 'notes.docx'],
    ['what?<>.txt', 'text/plain', 'what___.txt'],
    ['', 'image/webp', 'file.webp'],
  ])('%j as %s becomes %j', (name, mime, expected) => {
    // A missing extension is appended, not swapped in: `photo.png` as JPEG becomes
    // `photo.png.jpg`, while `photo.JPEG` already matches and keeps its case.
    expect(safeFileName(name, mime)).toBe(expected);
  });

  it('caps the length and keeps the extension', () => {
    // 504 characters go in; `.pdf` takes 4 of the 120, so the stem is cut to 116.
    const name = safeFileName(`${'x'.repeat(500)}.pdf`, 'application/pdf');
    expect(name).toHaveLength(maxSafeFileNameLength);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});
