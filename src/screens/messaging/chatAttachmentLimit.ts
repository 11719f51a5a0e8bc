import { tableText } from '@/localization/textTable';
import { messagingTexts } from './messagingTexts';

/** The size limit's words: whole megabytes, rounded down. */
export function attachmentSizeLimitText(language: string, maxBytes: number): string {
  const megabytes = Math.floor(maxBytes / 1_048_576);
  return tableText(messagingTexts, 'attachmentSizeLimit', language).replace('{n}', String(megabytes));
}
