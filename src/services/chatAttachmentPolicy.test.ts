/*
 * Pins down the attachment rules with tables of inputs: extension, permission, type and kind, and
 * the cleaned name that ends up in the storage path. The functions are pure, so the cases need no
 * setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  chatAttachmentExtension,
  chatAttachmentKind,
  chatAttachmentMime,
  chatAttachmentObjectPath,
  isAllowedChatAttachment,
  isAllowedChatAttachmentExtension,
  safeChatAttachmentName,
} from './chatAttachmentPolicy';

describe('chat attachment policy', () => {
  // Only the last segment counts, so the dot in "dir.d/README" is ignored. In ".profile" the dot
  // is at index 0 and in "draft." it is the last character; both give no extension.
  it.each([
    ['report.PDF', 'pdf'],
    ['photo.tar.JPEG', 'jpeg'],
    ['/storage/emulated/0/Download/notes.txt', 'txt'],
    ['a\\b.pdf', 'pdf'],
    ['dir.d/README', ''],
    ['README', ''],
    ['.profile', ''],
    ['draft.', ''],
    ['', ''],
  ])('the extension of %j is %j', (path, extension) => {
    expect(chatAttachmentExtension(path)).toBe(extension);
  });

  // Case doesn't matter, and the empty extension is refused, which also shuts out names without
  // one.
  it.each([
    ['jpg', true],
    ['JPEG', true],
    ['png', true],
    ['webp', true],
    ['gif', true],
    ['pdf', true],
    ['txt', true],
    ['csv', true],
    ['zip', true],
    ['docx', true],
    ['Xlsx', true],
    ['doc', false],
    ['heic', false],
    ['svg', false],
    ['html', false],
    ['', false],
  ])('extension %j allowed: %s', (extension, allowed) => {
    expect(isAllowedChatAttachmentExtension(extension)).toBe(allowed);
  });

  // Both size limits are inclusive: 1 and 10 pass under a maximum of 10, 0 and 11 don't. ".pdf"
  // fails because it has no extension, not because of its size.
  it.each([
    { path: 'a.pdf', size: 1, max: 10, allowed: true },
    { path: 'a.pdf', size: 10, max: 10, allowed: true },
    { path: 'a.pdf', size: 0, max: 10, allowed: false },
    { path: 'a.pdf', size: 11, max: 10, allowed: false },
    { path: 'a.exe', size: 5, max: 10, allowed: false },
    { path: '.pdf', size: 5, max: 10, allowed: false },
  ])('$path of $size bytes under a maximum of $max: $allowed', ({ path, size, max, allowed }) => {
    expect(isAllowedChatAttachment(path, size, max)).toBe(allowed);
  });

  // "constructor" is a property plain objects inherit, so a lookup without the own-key check would
  // return a function instead of the fallback type.
  it.each([
    ['JPG', 'image/jpeg', 'image'],
    ['jpeg', 'image/jpeg', 'image'],
    ['png', 'image/png', 'image'],
    ['webp', 'image/webp', 'image'],
    ['gif', 'image/gif', 'image'],
    ['PDF', 'application/pdf', 'pdf'],
    ['txt', 'text/plain', 'file'],
    ['csv', 'text/csv', 'file'],
    ['zip', 'application/zip', 'file'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'file'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'file'],
    ['exe', 'application/octet-stream', 'file'],
    ['constructor', 'application/octet-stream', 'file'],
  ])('%j is sent as %j of kind %j', (extension, mime, kind) => {
    expect(chatAttachmentMime(extension)).toBe(mime);
    expect(chatAttachmentKind(chatAttachmentMime(extension))).toBe(kind);
  });

  // The name is cut at the last slash before cleaning: "folder/../../évasion?.pdf" becomes
  // "évasion?.pdf", then "_vasion_.pdf". A backslash is not a cut here but turns into "_".
  // Recompression swaps the extension first, giving "Scan 1.jpg", then "Scan_1.jpg".
  it.each([
    { picked: 'Scan 1.PNG', recompressed: true, safe: 'Scan_1.jpg' },
    { picked: 'Scan 1.PNG', recompressed: false, safe: 'Scan_1.PNG' },
    { picked: 'folder/../../évasion?.pdf', recompressed: false, safe: '_vasion_.pdf' },
    { picked: 'فاتورة.pdf', recompressed: false, safe: '______.pdf' },
    { picked: 'a\\b.pdf', recompressed: false, safe: 'a_b.pdf' },
    { picked: 'my-file_v2.tar.gz.zip', recompressed: false, safe: 'my-file_v2.tar.gz.zip' },
  ])('the safe name of $picked is $safe', ({ picked, recompressed, safe }) => {
    expect(safeChatAttachmentName(picked, recompressed)).toBe(safe);
  });

  it('builds the object path from conversation, sender, message and safe name', () => {
    expect(chatAttachmentObjectPath('C', 'U', 'M', 'Scan 1.PNG', true)).toBe('C/U/M-Scan_1.jpg');
  });
});
