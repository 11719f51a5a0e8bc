const extensionByMime: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'application/zip': 'zip',
};

const jpegEndings = new Set(['jpg', 'jpeg']);

/** The longest name handed to a share sheet or a save dialog, extension included. */
export const maxSafeFileNameLength = 120;

/**
 * A name another person chose, made fit to name a file on this device: its last segment only, without
 * control characters, separators or "..", not hidden, at most `maxSafeFileNameLength` long, and ending
 * with the extension of its type when the type has one.
 */
export function safeFileName(name: string, mimeType: string, fallback = 'file'): string {
  const lastSegment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  let cleaned = lastSegment
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[<>:"|?*]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  const wanted = extensionByMime[mimeType.trim().toLowerCase()] ?? null;
  const dot = cleaned.lastIndexOf('.');
  let stem = dot > 0 ? cleaned.slice(0, dot) : cleaned;
  let extension = dot > 0 ? cleaned.slice(dot + 1) : '';
  if (wanted !== null) {
    const matches =
      extension.toLowerCase() === wanted || (wanted === 'jpg' && jpegEndings.has(extension.toLowerCase()));
    if (!matches) {
      stem = cleaned;
      extension = wanted;
    }
  }
  if (stem === '') stem = fallback;
  const suffix = extension === '' ? '' : `.${extension}`;
  cleaned = `${stem.slice(0, Math.max(1, maxSafeFileNameLength - suffix.length)).replace(/[.\s]+$/, '')}${suffix}`;
  return cleaned;
}
