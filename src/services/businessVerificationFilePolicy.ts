/** Verification documents are accepted only when the name's extension and the file's content agree. */

const signatures: readonly { extensions: readonly string[]; leading: readonly number[]; mime: string }[] = [
  { extensions: ['pdf'], leading: [37, 80, 68, 70, 45], mime: 'application/pdf' },
  { extensions: ['png'], leading: [137, 80, 78, 71, 13, 10, 26, 10], mime: 'image/png' },
  { extensions: ['jpg', 'jpeg'], leading: [255, 216, 255], mime: 'image/jpeg' },
];

/**
 * The MIME type of a verification document, or null when it is empty, of another kind, or its content
 * is not what its name claims (a renamed file is refused rather than stored under a false type).
 */
export function businessVerificationMime(fileName: string, bytes: Uint8Array): string | null {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  if (bytes.length === 0) return null;
  const kind = signatures.find((signature) => signature.extensions.includes(extension));
  if (!kind || bytes.length < kind.leading.length) return null;
  return kind.leading.every((byte, index) => bytes[index] === byte) ? kind.mime : null;
}

/** The stored form of a document's name: every run of other characters becomes one "_". */
export function storedVerificationFileName(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9._-]+/g, '_');
}

/**
 * Whether a document's stored path lies inside its owner's folder: the first folder is the owner's id and
 * no part is empty, "." or "..", nor holds a backslash, so the path cannot lead to another user's file.
 */
export function isOwnerDocumentPath(storagePath: string, ownerId: string): boolean {
  if (ownerId.trim() === '') return false;
  const parts = storagePath.split('/');
  if (parts.length < 2 || parts[0] !== ownerId) return false;
  return parts.every((part) => part !== '' && part !== '.' && part !== '..' && !part.includes('\\'));
}
