/*
 * Draws three console dialogs: adding a market, changing a market's status with a reason, and
 * editing a category's media limits and purposes. Each keeps its typed values in local state and
 * hands the write to a function received as a prop, so no request is built here. useDialogSave
 * runs that function and owns the busy flag and the error text, which Actions and DialogError then
 * show. The functions of catalogRules turn the form values into the row to write, and for a
 * category they can refuse it before anything is sent.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import type { AdminCatalogCategory } from '@/models/catalogAdminRecords';
import type { DialogRoute } from '@/routing/popupRoutes';
import {
  type CategoryRulesForm,
  categoryRulesForm,
  categoryRulesUpdate,
  editorPurposeKeys,
  minimumStatusReason,
  newMarketRow,
  statusReasonMaxLength,
  togglePurpose,
} from './catalogRules';
import { catalogTexts } from './catalogTexts';
import { DialogError, LanguageTextFields } from './platformParts';
import type { Row } from '@/utils/read';

/** Runs a dialog's save; the dialog closes only when it succeeded, so nothing typed is lost. */
function useDialogSave(route: DialogRoute<boolean>) {
  const locale = useLocaleContext();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Settles normally even when the work fails, because the failure ends up as text in the error
  // state; callers can therefore drop the promise with void.
  const save = async (work: () => Promise<unknown>, describe?: (failure: unknown) => string | null) => {
    setSaving(true);
    setError(null);
    try {
      await work();
      route.close(true);
    } catch (failure) {
      // Only the failure path frees the buttons. After a success the flag stays true, so the save
      // cannot be started again while the dialog goes away.
      setSaving(false);
      // The describe callback gets the first say; when it is absent or returns null, the general
      // text for the failure is used. An empty string would be kept, since ?? replaces only null
      // and undefined.
      setError(describe?.(failure) ?? failureText(locale, failure));
    }
  };
  return { saving, error, setError, save };
}

/**
 * Cancel closes the route without a value while a successful save closes it with true, which is
 * how the two endings differ. Both buttons are off during a save; canSave holds back the save
 * button alone.
 */
function Actions({
  route,
  saving,
  canSave = true,
  label,
  onSave,
}: {
  route: DialogRoute<boolean>;
  saving: boolean;
  canSave?: boolean;
  label: string;
  onSave: () => void;
}) {
  const tr = useTr();
  return (
    <DialogActions>
      <Button disabled={saving} onClick={() => route.close()}>
        {tr('cancel')}
      </Button>
      <Button variant="contained" disabled={saving || !canSave} onClick={onSave}>
        {label}
      </Button>
    </DialogActions>
  );
}

const dialogBody = { width: 520, maxWidth: '100%', display: 'grid', gap: 2, pt: 1, boxSizing: 'border-box' };

/**
 * The texts stay as typed until the save, when newMarketRow tidies them: code ' iq ' and currency
 * 'usd' become 'IQ' and 'USD', with 'USD' also the single supported currency and 'draft' the
 * status.
 */
export function AddCountryDialog({
  route,
  insert,
}: {
  route: DialogRoute<boolean>;
  insert: (values: Row) => Promise<void>;
}) {
  const t = useTableText(catalogTexts);
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  const [code, setCode] = useState('');
  const [names, setNames] = useState<Record<string, string>>({});
  const [currency, setCurrency] = useState('USD');
  const { saving, error, save } = useDialogSave(route);
  return (
    <>
      <DialogTitle>{t('addCountry')}</DialogTitle>
      <DialogContent sx={dialogBody}>
        <TextField label={t('isoCode')} value={code} onChange={(event) => setCode(event.target.value)} />
        <LanguageTextFields word={tr('name')} values={names} onChange={setNames} />
        <TextField
          label={tr('currency')}
          value={currency}
          onChange={(event) => setCurrency(event.target.value)}
        />
        <DialogError text={error} />
      </DialogContent>
      <Actions
        route={route}
        saving={saving}
        label={staff.save}
        onSave={() => void save(() => insert(newMarketRow(code, names, currency)))}
      />
    </>
  );
}

/**
 * The counter shows the raw length, but the button goes by the trimmed one. Two letters with four
 * spaces around them show 6 / 300 yet count as 2, below the minimum of 5, so the button stays off.
 */
export function MarketStatusDialog({
  route,
  line,
  change,
  describe,
}: {
  route: DialogRoute<boolean>;
  line: string;
  change: (reason: string) => Promise<void>;
  describe: (failure: unknown) => string | null;
}) {
  const t = useTableText(catalogTexts);
  const tr = useTr();
  const [reason, setReason] = useState('');
  const { saving, error, save } = useDialogSave(route);
  return (
    <>
      <DialogTitle>{t('statusTitle')}</DialogTitle>
      <DialogContent sx={dialogBody}>
        <DialogContentText>{line}</DialogContentText>
        <TextField
          label={t('reasonRequired')}
          value={reason}
          multiline
          maxRows={3}
          slotProps={{ htmlInput: { maxLength: statusReasonMaxLength } }}
          helperText={`${reason.length} / ${statusReasonMaxLength}`}
          onChange={(event) => setReason(event.target.value)}
        />
        <DialogError text={error} />
      </DialogContent>
      <Actions
        route={route}
        saving={saving}
        canSave={reason.trim().length >= minimumStatusReason}
        label={tr('confirm')}
        onSave={() => void save(() => change(reason), describe)}
      />
    </>
  );
}

export function CategoryRulesDialog({
  route,
  category,
  update,
}: {
  route: DialogRoute<boolean>;
  category: AdminCatalogCategory;
  update: (values: Row) => Promise<void>;
}) {
  const t = useTableText(catalogTexts);
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  // The initializer runs on the first render only, so a category prop that changes later does not
  // overwrite edits in progress.
  const [form, setForm] = useState<CategoryRulesForm>(() => categoryRulesForm(category));
  const { saving, error, setError, save } = useDialogSave(route);
  const purposeLabel = { sale: tr('forSale'), rent: tr('forRent'), wanted: tr('wanted') };
  // Called as a plain function, not rendered as a component: a component declared in here would be
  // a new type on every render, and the field would be remounted and lose focus at each keystroke.
  // purposeKeys is excluded because it holds a list, not a text.
  const number = (key: Exclude<keyof CategoryRulesForm, 'purposeKeys'>, label: string, helper?: string) => (
    <TextField
      label={label}
      value={form[key]}
      helperText={helper}
      disabled={saving}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      onChange={(event) => setForm({ ...form, [key]: event.target.value })}
    />
  );
  // Out-of-range input is either refused or adjusted: 11 videos stop here with a message, while 45
  // images pass and are written as 30. The category goes in next to the form so that settings the
  // form does not show are carried over into the written row.
  const handleSave = () => {
    const outcome = categoryRulesUpdate(category, form);
    if (outcome.kind === 'videoCount') setError(t('videoCountRange'));
    else if (outcome.kind === 'uploadAboveSource') setError(t('uploadAboveSource'));
    else void save(() => update(outcome.values));
  };
  return (
    <>
      <DialogTitle>{t('categorySettings')}</DialogTitle>
      <DialogContent sx={dialogBody}>
        {number('maxImages', t('maxImages'))}
        {number('maxVideos', t('maxVideos'), t('maxVideosHelp'))}
        {number('maxVideoSeconds', t('maxVideoSeconds'))}
        {number('sourceMb', t('maxSource'), t('maxSourceHelp'))}
        {number('uploadMb', t('maxUpload'))}
        <FormGroup>
          {editorPurposeKeys.map((key) => (
            <FormControlLabel
              key={key}
              label={purposeLabel[key]}
              sx={{ minHeight: 48 }}
              control={
                <Checkbox
                  checked={form.purposeKeys.includes(key)}
                  disabled={saving}
                  onChange={(event) =>
                    setForm({
                      ...form,
                      purposeKeys: togglePurpose(form.purposeKeys, key, event.target.checked),
                    })
                  }
                />
              }
            />
          ))}
        </FormGroup>
        <DialogError text={error} />
      </DialogContent>
      <Actions
        route={route}
        saving={saving}
        canSave={form.purposeKeys.length > 0}
        label={staff.save}
        onSave={handleSave}
      />
    </>
  );
}
