/*
 * Draws one numeric setting of the content draft as a text field, with its label looked up through
 * numberFieldLabels. The raw text goes straight back to the draft on each change, so an empty or
 * half-typed number is accepted here and nothing is parsed or clamped.
 */
import TextField from '@mui/material/TextField';
import { tableText } from '@/localization/textTable';
import type { NumberFieldKey } from './contentDrafts';
import { numberFieldLabels } from './contentMessages';
import { contentTexts } from './contentTexts';
import type { PlatformContentDraft } from './usePlatformContentDraft';

/** A whole-number field of the content, kept as typed until the save reads it. */
export function NumberField({
  draft,
  field,
  note,
  languageCode,
  disabled = false,
}: {
  /**
   * Just the values and their setters are needed, so a section that holds only these two parts of
   * the draft can render the field too.
   */
  draft: Pick<PlatformContentDraft, 'fields' | 'edits'>;
  field: NumberFieldKey;
  note: string;
  languageCode: string;
  disabled?: boolean;
}) {
  return (
    <TextField
      size="small"
      label={tableText(contentTexts, numberFieldLabels[field], languageCode)}
      helperText={note}
      value={draft.fields.numbers[field]}
      disabled={disabled}
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      onChange={(event) => draft.edits.setNumber(field, event.target.value)}
    />
  );
}
