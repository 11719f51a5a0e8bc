/*
 * Two editor dialogs, one for a tier plan and one for a payment method, built on the same pattern.
 * Each copies its record into a form of editable values, changes that form as the user types, and
 * on save asks tierRules to build a new record from it. A form that cannot be built never reaches
 * the caller's save function. The shared hook runs the save and closes the route only on success,
 * so after a failure the dialog stays open with its entries and an error line.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SaveIcon from '@mui/icons-material/Save';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { tableText, useTableText } from '@/localization/textTable';
import type { TierPaymentMethod, TierPlan } from '@/models/tierRecords';
import type { DialogRoute } from '@/routing/popupRoutes';
import { contentLanguages } from './catalogRules';
import { DialogError, DialogSelectField, LanguageTextFields } from './platformParts';
import {
  analyticsLevels,
  listingLimitRules,
  managerChannels,
  type MethodForm,
  methodForm,
  methodFromForm,
  paymentChannels,
  type PlanForm,
  planForm,
  planFromForm,
  platformScopes,
  pricingHelp,
} from './tierRules';
import { type TierTextKey, tierTexts } from './tierTexts';

/**
 * Looked up with the codes of contentLanguages for the accordion headings and field labels, so a
 * language added there needs a name here too.
 */
const tierLanguageNames: Readonly<Record<string, string>> = {
  ar: 'العربية',
  ku: 'Kurdî (Kurmancî)',
  ckb: 'کوردی (سۆرانی)',
  en: 'English',
  de: 'Deutsch',
  tr: 'Türkçe',
};

/**
 * Read with a non-null assertion for each entry of listingLimitRules. The Record<string, …> type
 * does not make the compiler report a missing rule, so keep both lists in step by hand.
 */
const ruleKeys: Record<string, TierTextKey> = {
  global: 'ruleGlobal',
  limited: 'ruleLimited',
  unlimited: 'ruleUnlimited',
};
/**
 * Has to cover every entry of analyticsLevels, for the same reason as ruleKeys.
 */
const analyticsKeys: Record<string, TierTextKey> = {
  none: 'analyticsNone',
  basic: 'analyticsBasic',
  advanced: 'analyticsAdvanced',
};

/** The label of an account manager channel, in the interface language. */
function managerChannelLabel(channel: string, languageCode: string): string {
  // The words come from three places: the shared texts for messages, the staff copy for e-mail and
  // phone, and the tier texts for the rest.
  const staff = staffCopyOrArabic(languageCode);
  switch (channel) {
    case 'messages':
      return tableText(sharedTexts, 'messages', languageCode);
    case 'email':
      return staff.email;
    case 'phone':
      return staff.phone;
    default:
      // Covers 'none' and also any channel the cases above do not know.
      return tableText(tierTexts, 'managerNone', languageCode);
  }
}

/**
 * Of the six content languages these two are written here in Arabic script; 'ku' stands for
 * Kurmancî in Latin letters and so stays left to right.
 */
const isRtl = (language: string) => language === 'ar' || language === 'ckb';

/**
 * Holds the saving and error state of one dialog. The caller passes the work as a function, or
 * null when its form could not be turned into a record, and both kinds of failure show the same
 * message.
 */
function useInDialogSave(route: DialogRoute<boolean>, failureMessage: string) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (work: (() => Promise<unknown>) | null) => {
    // Nothing is started for an unusable form, so saving stays false and the fields remain
    // editable for the correction.
    if (work === null) {
      setError(failureMessage);
      return;
    }
    // Set before the work starts, because the fields and both buttons are disabled by this flag;
    // that keeps the entries unchanged while they are being sent.
    setSaving(true);
    // Removes the message of an earlier attempt, so an error line seen later belongs to the latest
    // one.
    setError(null);
    try {
      await work();
      // Closes with true to tell the opener that something was saved; Cancel closes without a
      // value. Saving is left true here, so the buttons stay disabled while the dialog goes away.
      route.close(true);
    } catch {
      // Only the failure path unlocks the dialog, so the user can correct the entries or try
      // again.
      setSaving(false);
      setError(failureMessage);
    }
  };
  return { saving, error, save };
}

/** The plan editor; it saves before closing, so a JSON typo or a refused save keeps every entry. */
export function PlanEditorDialog({
  route,
  plan,
  save: send,
}: {
  route: DialogRoute<boolean>;
  plan: TierPlan;
  /**
   * Must reject when the save fails: a promise that resolves is taken as success and closes the
   * dialog.
   */
  save: (plan: TierPlan) => Promise<void>;
}) {
  const t = useTableText(tierTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const staff = staffCopyOrArabic(languageCode);
  // The initialiser function runs on the first render only, so a later change of the plan prop
  // does not overwrite what the user has typed.
  const [form, setForm] = useState<PlanForm>(() => planForm(plan));
  const { saving, error, save } = useInDialogSave(route, t('planSaveFailed'));
  // Merges the change into the form of the current render. Each handler calls it once; a second
  // call in the same handler would start from the same old form and undo the first.
  const set = (change: Partial<PlanForm>) => setForm({ ...form, ...change });
  const handleSave = () => {
    // The original plan goes in as well, because the tier key is taken from it and is not part of
    // the form. Null comes back for pricing that is not a JSON object, or for a bad count under
    // the 'limited' rule.
    const built = planFromForm(plan, form);
    // The null is passed on rather than dropped, so the hook can show the error. The promise may
    // be left unawaited because the hook catches a failed save itself.
    void save(built === null ? null : () => send(built));
  };
  return (
    <>
      <DialogTitle>{plan.tierKey.toUpperCase()}</DialogTitle>
      <DialogContent
        sx={{ width: 560, maxWidth: '100%', display: 'grid', gap: 1.5, boxSizing: 'border-box' }}
      >
        <Typography variant="subtitle1" component="h3">
          {t('namesHeading')}
        </Typography>
        {contentLanguages.map((language) => {
          // Lets a collapsed panel show what it holds. Empty parts are filtered out before
          // joining, so "Pro" without a description gives "Pro" and not "Pro — "; with neither,
          // the summary is an empty string and no line is drawn.
          const summary = [form.names[language]?.trim(), form.descriptions[language]?.trim()]
            .filter((part) => part)
            .join(' — ');
          // Only the panel of the interface language starts open. A collapsed panel unmounts its
          // fields, which loses nothing because their values live in the form state above.
          return (
            <Accordion
              slotProps={{ region: { role: 'group' }, transition: { unmountOnExit: true } }}
              key={`tier-${plan.tierKey}-${language}`}
              defaultExpanded={language === languageCode}
              disableGutters
              variant="outlined"
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography sx={{ flex: 1 }}>
                  {tierLanguageNames[language]}
                  {summary && (
                    <Typography
                      component="span"
                      variant="body2"
                      color="text.secondary"
                      noWrap
                      sx={{ display: 'block' }}
                    >
                      {summary}
                    </Typography>
                  )}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ display: 'grid', gap: 1.5 }}>
                <TextField
                  label={`${t('planName')} · ${tierLanguageNames[language]}`}
                  value={form.names[language] ?? ''}
                  dir={isRtl(language) ? 'rtl' : 'ltr'}
                  disabled={saving}
                  onChange={(event) => set({ names: { ...form.names, [language]: event.target.value } })}
                />
                <TextField
                  label={`${t('planDescription')} · ${tierLanguageNames[language]}`}
                  value={form.descriptions[language] ?? ''}
                  dir={isRtl(language) ? 'rtl' : 'ltr'}
                  multiline
                  minRows={2}
                  maxRows={3}
                  disabled={saving}
                  onChange={(event) =>
                    set({ descriptions: { ...form.descriptions, [language]: event.target.value } })
                  }
                />
              </AccordionDetails>
            </Accordion>
          );
        })}
        <Accordion
          slotProps={{ region: { role: 'group' }, transition: { unmountOnExit: true } }}
          disableGutters
          variant="outlined"
        >
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography>{t('advanced')}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'grid', gap: 1.5 }}>
            <TextField
              label={t('benefits')}
              helperText={t('benefitsHelp')}
              value={form.benefits}
              multiline
              minRows={3}
              maxRows={5}
              disabled={saving}
              onChange={(event) => set({ benefits: event.target.value })}
            />
            <TextField
              label={t('pricing')}
              helperText={pricingHelp}
              value={form.pricing}
              multiline
              minRows={3}
              maxRows={5}
              disabled={saving}
              slotProps={{ htmlInput: { dir: 'ltr' } }}
              onChange={(event) => set({ pricing: event.target.value })}
            />
            <DialogSelectField
              label={t('limitRule')}
              items={listingLimitRules.map((rule) => ({ value: rule, label: t(ruleKeys[rule]!) }))}
              value={form.rule}
              disabled={saving}
              onChange={(rule: string) => set({ rule })}
            />
            {form.rule === 'limited' && (
              <TextField
                label={t('allowedCount')}
                helperText={t('countHelp')}
                value={form.limit}
                disabled={saving}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                onChange={(event) => set({ limit: event.target.value })}
              />
            )}
            <DialogSelectField
              label={t('analytics')}
              items={analyticsLevels.map((level) => ({ value: level, label: t(analyticsKeys[level]!) }))}
              value={form.analyticsLevel}
              disabled={saving}
              onChange={(analyticsLevel: string) => set({ analyticsLevel })}
            />
            <DialogSelectField
              label={t('manager')}
              items={managerChannels.map((channel) => ({
                value: channel,
                label: managerChannelLabel(channel, languageCode),
              }))}
              value={form.managerChannel}
              disabled={saving}
              onChange={(managerChannel: string) => set({ managerChannel })}
            />
            <FormControlLabel
              sx={{ minHeight: 48 }}
              label={t('planActive')}
              control={
                <Switch
                  checked={form.isActive}
                  disabled={saving}
                  onChange={(event) => set({ isActive: event.target.checked })}
                />
              }
            />
          </AccordionDetails>
        </Accordion>
        <DialogError text={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => route.close()}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" startIcon={<SaveIcon />} disabled={saving} onClick={handleSave}>
          {staff.save}
        </Button>
      </DialogActions>
    </>
  );
}

/** The payment method editor, saving before it closes as the plan editor does. */
export function PaymentMethodDialog({
  route,
  method,
  save: send,
}: {
  route: DialogRoute<boolean>;
  method: TierPaymentMethod;
  /**
   * As in the plan editor, success is judged only by whether this promise resolves.
   */
  save: (method: TierPaymentMethod) => Promise<void>;
}) {
  const t = useTableText(tierTexts);
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  // Names are filled in for each content language and the settings become indented JSON text,
  // which is edited as text and parsed again only on save.
  const [form, setForm] = useState<MethodForm>(() => methodForm(method));
  const { saving, error, save } = useInDialogSave(route, t('methodSaveFailed'));
  // Replaces whole top-level fields. For names that is enough, since LanguageTextFields hands back
  // the complete record with one language changed.
  const set = (change: Partial<MethodForm>) => setForm({ ...form, ...change });
  const handleSave = () => {
    // Null here means that the settings text is not a JSON object; the other fields cannot stop
    // the save.
    const built = methodFromForm(method, form);
    void save(built === null ? null : () => send(built));
  };
  // A stored channel or scope outside the offered lists shows as an empty choice, but the form
  // keeps the stored value and sends it back unless the user picks another.
  return (
    <>
      <DialogTitle>{method.methodKey}</DialogTitle>
      <DialogContent
        sx={{ width: 520, maxWidth: '100%', display: 'grid', gap: 1.5, pt: 1, boxSizing: 'border-box' }}
      >
        <LanguageTextFields
          word={tr('name')}
          values={form.names}
          onChange={(names) => set({ names })}
          disabled={saving}
        />
        <DialogSelectField
          label={t('channel')}
          items={paymentChannels.map((channel) => ({ value: channel, label: channel }))}
          value={form.channel}
          disabled={saving}
          onChange={(channel: string) => set({ channel })}
        />
        <DialogSelectField
          label={t('platformScope')}
          items={platformScopes.map((scope) => ({ value: scope, label: scope }))}
          value={form.platformScope}
          disabled={saving}
          onChange={(platformScope: string) => set({ platformScope })}
        />
        <TextField
          label={t('settingsJson')}
          value={form.settings}
          multiline
          maxRows={6}
          disabled={saving}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
          onChange={(event) => set({ settings: event.target.value })}
        />
        <FormControlLabel
          sx={{ minHeight: 48 }}
          label={t('enabled')}
          control={
            <Switch
              checked={form.isEnabled}
              disabled={saving}
              onChange={(event) => set({ isEnabled: event.target.checked })}
            />
          }
        />
        <FormControlLabel
          sx={{ minHeight: 48 }}
          label={t('requiresReview')}
          control={
            <Switch
              checked={form.requiresAdminReview}
              disabled={saving}
              onChange={(event) => set({ requiresAdminReview: event.target.checked })}
            />
          }
        />
        <DialogError text={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => route.close()}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" disabled={saving} onClick={handleSave}>
          {staff.save}
        </Button>
      </DialogActions>
    </>
  );
}
