/** Which files a chat message may carry, and how they are typed and named in storage. */

export const chatAttachmentBucket = 'chat-attachments';

/** The largest attachment unless the platform content says otherwise (25 MiB). */
export const defaultChatAttachmentMaxBytes = 26_214_400;

const allowedExtensions: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'gif',
  'pdf',
  'txt',
  'csv',
  'zip',
  'docx',
  'xlsx',
]);

/** Photos that are recompressed before upload; a GIF goes as it is, so that it keeps moving. */
const photoExtensions: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp']);

const mimeByExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  zip: 'application/zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The kind stored with an attachment row. */
export type ChatAttachmentKind = 'image' | 'pdf' | 'file';

/** The last segment of a path or file name; backslashes separate segments too. */
export function chatAttachmentFileName(path: string): string {
  const normalised = path.replaceAll('\\', '/');
  return normalised.slice(normalised.lastIndexOf('/') + 1);
}

/**
 * The lower-cased extension of the last segment: empty when the name has no dot, when its only dot is
 * its first character (".profile") or when it ends with a dot.
 */
export function chatAttachmentExtension(path: string): string {
  const name = chatAttachmentFileName(path);
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1).toLowerCase();
}

export function isAllowedChatAttachmentExtension(extension: string): boolean {
  return allowedExtensions.has(extension.toLowerCase());
}

export function isAllowedChatAttachment(path: string, sizeBytes: number, maxBytes: number): boolean {
  return (
    sizeBytes >= 1 && sizeBytes <= maxBytes && isAllowedChatAttachmentExtension(chatAttachmentExtension(path))
  );
}

export function isChatPhotoExtension(extension: string): boolean {
  return photoExtensions.has(extension.toLowerCase());
}

export function chatAttachmentMime(extension: string): string {
  const key = extension.toLowerCase();
  return Object.hasOwn(mimeByExtension, key) ? mimeByExtension[key]! : 'application/octet-stream';
}

export function chatAttachmentKind(mimeType: string): ChatAttachmentKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType === 'application/pdf') return 'pdf';
  return 'file';
}

/**
 * The file name as it may appear in an object path: for a recompressed photo the last extension becomes
 * ".jpg"; then everything but letters, digits, ".", "_" and "-" becomes "_", so that no name can add a
 * folder or an odd character to the path.
 */
export function safeChatAttachmentName(pickedName: string, recompressed: boolean): string {
  let name = pickedName.slice(pickedName.lastIndexOf('/') + 1);
  if (recompressed) name = name.replace(/\.[^.]+$/, '.jpg');
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Where an attachment is stored in the bucket: conversation / sender / message id-safe name. */
export function chatAttachmentObjectPath(
  conversationId: string,
  userId: string,
  messageId: string,
  pickedName: string,
  recompressed: boolean,
): string {
  return `${conversationId}/${userId}/${messageId}-${safeChatAttachmentName(pickedName, recompressed)}`;
}
