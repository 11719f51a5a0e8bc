const maxNameLength = 80;

/**
 * A safe file name for a downloaded featured PDF: no separators, dots-only names or control characters,
 * at most 80 characters before ".pdf"; a generated name when nothing usable is left.
 */
export function featuredPdfFileName(title: string, now: Date = new Date()): string {
  const cleaned = title
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .replace(/\.{2,}/g, '.')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const base = [...cleaned].slice(0, maxNameLength).join('').trim();
  const name = base === '' ? `kelvora-${now.getTime()}` : base;
  return name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`;
}
