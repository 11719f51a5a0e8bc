/*
 * Draws the dialogs for editing a legal document and the operator's details. Each copies its
 * record into form state once, checks the form when Save is pressed, and either shows a message or
 * passes converted parameters to the save function it was given. useSaving runs that call and
 * holds the busy flag and error text for both dialogs, and SaveActions draws their buttons. Field
 * checks and conversions come from legalRules, so the components decide only which text to show
 * and whether to send.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import type { AdminLegalDocument, AdminLegalOperatorSettings } from '@/models/legalRecords';
import type { DialogRoute } from '@/routing/popupRoutes';
import type { Row } from '@/utils/read';
import { useWhileShown } from '@/utils/useWhileShown';
import { contentLanguages } from './catalogRules';
import {
  contentLanguageNames,
  type DocumentForm,
  documentForm,
  documentParams,
  documentProblem,
  documentTypes,
  isOperatorComplete,
  type OperatorField,
  type OperatorForm,
  operatorForm,
  operatorParams,
} from './legalRules';
import { legalTexts } from './legalTexts';
import { DialogError, DialogSelectField } from './platformParts';

/**
 * The failure text is fixed by the caller and shown whatever went wrong, as the caught error is
 * not read. The same error state also carries the messages of the checks made before a save,
 * through setError.
 */
function useSaving(route: DialogRoute<boolean>, failure: string) {
  const whileShown = useWhileShown();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Clears the old message first, so one from an earlier attempt is not left standing during the
  // new one. The route is closed with true only after the work has finished.
  const save = async (work: () => Promise<unknown>) => {
    setSaving(true);
    setError(null);
    try {
      await whileShown(work());
      route.close(true);
    } catch {
      // The form state is untouched by a failure, so the same input can be sent again once the
      // buttons are back. A success leaves the flag set.
      setSaving(false);
      setError(failure);
    }
  };
  return { saving, error, setError, save };
}

/**
 * Cancel is off during a save too, and closes without a value, unlike the true that a finished
 * save passes.
 */
function SaveActions({
  route,
  saving,
  onSave,
}: {
  route: DialogRoute<boolean>;
  saving: boolean;
  onSave: () => void;
}) {
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  return (
    <DialogActions>
      <Button disabled={saving} onClick={() => route.close()}>
        {tr('cancel')}
      </Button>
      <Button
        variant="contained"
        disabled={saving}
        onClick={onSave}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
      >
        {staff.save}
      </Button>
    </DialogActions>
  );
}

const body = {
  width: 640,
  maxWidth: '100%',
  display: 'grid',
  gap: 2,
  pt: 1,
  boxSizing: 'border-box',
} as const;

/**
 * A null document means a new one: it selects the title, the starting form and the null id that is
 * sent. The save prop is renamed to send because useSaving returns a save of its own, which wraps
 * it.
 */
export function DocumentDialog({
  route,
  document,
  save: send,
}: {
  route: DialogRoute<boolean>;
  document: AdminLegalDocument | null;
  save: (params: Row) => Promise<void>;
}) {
  const t = useTableText(legalTexts);
  const { languageCode } = useLocaleContext();
  const staff = staffCopyOrArabic(languageCode);
  const [form, setForm] = useState<DocumentForm>(() => documentForm(document, languageCode));
  const { saving, error, setError, save } = useSaving(route, t('documentSaveFailed'));
  // Merges one change into the form of the current render, so two calls within the same event
  // would both start from that form and the second would undo the first.
  const set = (change: Partial<DocumentForm>) => setForm({ ...form, ...change });
  // The values are widened to string because the list may also receive a type from outside
  // documentTypes.
  const typeItems = documentTypes.map((type) => ({ value: type as string, label: t(type) }));
  // A stored type that is not among the known ones gets its own entry, so the select has an item
  // matching its value. The list is rebuilt on each render, so the entry is gone once a known type
  // has been picked.
  if (!typeItems.some((item) => item.value === form.type)) {
    typeItems.push({ value: form.type, label: t('otherDocument') });
  }
  // The checks run on the click, not while typing, and a problem ends the attempt before useSaving
  // is involved. The time passed to documentParams is that of the click, not of the dialog's
  // opening.
  const handleSave = () => {
    const problem = documentProblem(form);
    if (problem === 'incomplete') setError(t('documentIncomplete'));
    else if (problem === 'unsafeUrl') setError(t('publicUrlInvalid'));
    else void save(() => send(documentParams(document?.id ?? null, form, new Date())));
  };
  return (
    <>
      <DialogTitle>{t(document ? 'editDocument' : 'addDocument')}</DialogTitle>
      <DialogContent sx={body}>
        <DialogSelectField
          label={staff.type}
          items={typeItems}
          value={form.type}
          disabled={saving}
          onChange={(type: string) => set({ type })}
        />
        <DialogSelectField
          label={staff.language}
          items={contentLanguages.map((language) => ({
            value: language as string,
            label: contentLanguageNames[language] ?? language,
          }))}
          value={form.language}
          disabled={saving}
          onChange={(language: string) => set({ language })}
        />
        <TextField
          label={staff.version}
          value={form.version}
          disabled={saving}
          onChange={(e) => set({ version: e.target.value })}
        />
        <TextField
          label={t('documentTitle')}
          value={form.title}
          disabled={saving}
          slotProps={{ htmlInput: { maxLength: 160 } }}
          helperText={`${form.title.length} / 160`}
          onChange={(e) => set({ title: e.target.value })}
        />
        <TextField
          label={t('fullText')}
          value={form.content}
          disabled={saving}
          multiline
          minRows={8}
          maxRows={18}
          onChange={(e) => set({ content: e.target.value })}
        />
        <TextField
          label={t('publicUrl')}
          value={form.publicUrl}
          disabled={saving}
          slotProps={{ htmlInput: { inputMode: 'url', dir: 'ltr' } }}
          onChange={(e) => set({ publicUrl: e.target.value })}
        />
        <FormControlLabel
          sx={{ minHeight: 48 }}
          label={t('publishVersion')}
          control={
            <Switch
              checked={form.isActive}
              disabled={saving}
              onChange={(e) => set({ isActive: e.target.checked })}
            />
          }
        />
        <FormControlLabel
          sx={{ minHeight: 48 }}
          label={t('requireAcceptance')}
          control={
            <Switch
              checked={form.requiresAcceptance}
              disabled={saving}
              onChange={(e) => set({ requiresAcceptance: e.target.checked })}
            />
          }
        />
        <DialogError text={error} />
      </DialogContent>
      <SaveActions route={route} saving={saving} onSave={handleSave} />
    </>
  );
}

/**
 * The order of the keys is the order of the fields on screen, and the Record type demands an entry
 * for every OperatorField. null marks the two labels that come from other text tables.
 */
const operatorLabels: Record<
  OperatorField,
  Parameters<ReturnType<typeof useTableText<keyof typeof legalTexts>>>[0] | null
> = {
  legal_name: 'legalName',
  business_name: null,
  postal_address: 'postalAddress',
  country_code: 'countryCode',
  contact_email: 'contactEmail',
  contact_phone: null,
  responsible_person: 'responsiblePerson',
  registration_details: 'registrationDetails',
  tax_details: 'taxDetails',
};
/**
 * Fields listed here start two rows high and accept line breaks; the others stay single-line
 * inputs.
 */
const multiLine: ReadonlySet<OperatorField> = new Set([
  'postal_address',
  'registration_details',
  'tax_details',
]);

export function OperatorDialog({
  route,
  settings,
  save: send,
}: {
  route: DialogRoute<boolean>;
  settings: AdminLegalOperatorSettings;
  save: (params: Row) => Promise<void>;
}) {
  const t = useTableText(legalTexts);
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  const [form, setForm] = useState<OperatorForm>(() => operatorForm(settings));
  const { saving, error, setError, save } = useSaving(route, t('saveFailed'));
  // The two null entries return before the lookup, which is what makes the non-null assertion
  // hold. Another null entry would need its own branch here.
  const label = (field: OperatorField) => {
    if (field === 'business_name') return tr('businessName');
    if (field === 'contact_phone') return staff.phone;
    return t(operatorLabels[field]!);
  };
  // An incomplete form shows its message and sends nothing; otherwise operatorParams converts the
  // whole form, the publish switch included in what it receives.
  const handleSave = () => {
    if (!isOperatorComplete(form)) setError(t('operatorIncomplete'));
    else void save(() => send(operatorParams(form)));
  };
  return (
    <>
      <DialogTitle>{t('operatorTitle')}</DialogTitle>
      <DialogContent sx={body}>
        {(Object.keys(operatorLabels) as OperatorField[]).map((field) => (
          <TextField
            key={field}
            label={label(field)}
            value={form[field]}
            disabled={saving}
            multiline={multiLine.has(field)}
            minRows={multiLine.has(field) ? 2 : undefined}
            onChange={(e) => setForm({ ...form, [field]: e.target.value })}
          />
        ))}
        <FormControlLabel
          sx={{ minHeight: 48 }}
          label={t('publishOperator')}
          control={
            <Switch
              checked={form.isPublished}
              disabled={saving}
              onChange={(e) => setForm({ ...form, isPublished: e.target.checked })}
            />
          }
        />
        <DialogError text={error} />
      </DialogContent>
      <SaveActions route={route} saving={saving} onSave={handleSave} />
    </>
  );
}
