import { tableText } from '@/localization/textTable';
import { helpSectionKeys, type NumberFieldKey, numberFieldRanges, saveFailureKind } from './contentDrafts';
import { contentTexts } from './contentTexts';

type Key = keyof typeof contentTexts;

export const numberFieldLabels: Readonly<Record<NumberFieldKey, Key>> = {
  maxActiveListings: 'maxListings',
  attachmentMegabytes: 'attachmentSize',
  deleteWindowMinutes: 'deleteWindow',
  archiveDays: 'archiveDays',
  graceDays: 'graceDays',
  minimumBuild: 'minimumBuild',
};

/** The label of a help section key; an unknown key reads as the last one. */
export function helpSectionLabel(key: string, languageCode: string): string {
  const known = (helpSectionKeys as readonly string[]).includes(key);
  return tableText(contentTexts, (known ? key : 'faq_password_answer') as Key, languageCode);
}

/** The message of a number field that is not a whole number in its range: the field and its limits. */
export function numberFieldMessage(field: NumberFieldKey, languageCode: string): string {
  const { min, max } = numberFieldRanges[field];
  const label = tableText(contentTexts, numberFieldLabels[field], languageCode);
  const template = tableText(contentTexts, max === null ? 'numberAtLeast' : 'numberRange', languageCode);
  return template.replace('{field}', label).replace('{min}', String(min)).replace('{max}', String(max));
}

const failureKeys = {
  localized: 'errorLocalized',
  schema: 'errorSchema',
  permission: 'errorPermission',
  other: 'errorOther',
} as const satisfies Record<string, Key>;

/** What the dialog says of a failed save; a draft that could not be saved speaks for itself. */
export function saveFailureMessage(failure: unknown, languageCode: string): string {
  const kind = saveFailureKind(failure);
  if (kind === 'format') return (failure as Error).message;
  return tableText(contentTexts, failureKeys[kind], languageCode);
}
