/*
 * Draws a form that changes the tier of the account behind an e-mail address. Each entry is held
 * in local state, and Apply first checks the e-mail and reason, then sends everything in one call
 * and reports the outcome in a snack bar. The button is disabled while that call runs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import { activateTierByEmail, type TierStore } from '@/state/resources/platform/tiers';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { activationTiers, isActivationValid } from './tierRules';
import { tierTexts } from './tierTexts';

/**
 * The numbers 1 to 12: the index starts at 0, hence the added one.
 */
const monthChoices = Array.from({ length: 12 }, (_, index) => index + 1);

/** Sets one account's tier by its e-mail; the entries stay after Apply, whatever the outcome. */
export function ActivationForm({ store }: { store: TierStore }) {
  const t = useTableText(tierTexts);
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [email, setEmail] = useState('');
  // The starting tier is one of activationTiers, so the dropdown opens on an offered value.
  const [tier, setTier] = useState('pro');
  // Months and manager e-mail live here rather than in their fields, so choosing 'standard', which
  // hides both, does not lose what was entered.
  const [months, setMonths] = useState(1);
  const [managerEmail, setManagerEmail] = useState('');
  const [reason, setReason] = useState('');
  const [applying, setApplying] = useState(false);

  const apply = async () => {
    // Checked before applying is set, so a refused entry sends nothing and leaves the button
    // enabled. A reason such as "  four  " fails, since only its four trimmed characters count.
    if (!isActivationValid(email, reason)) {
      snackBar.showSnackBar(t('activationInvalid'));
      return;
    }
    setApplying(true);
    try {
      await whileShown(
        activateTierByEmail(store, {
          email,
          managerEmail,
          durationMonths: months,
          activationReason: reason,
          tierKey: tier,
        }),
      );
      // Reached only when the awaited call has not thrown; a rejection jumps to the catch and
      // shows the failure text instead.
      snackBar.showSnackBar(t('activationDone'));
    } catch {
      snackBar.showSnackBar(t('activationFailed'));
    }
    // Runs after success and failure alike, because the catch does not rethrow; without it the
    // button would stay disabled.
    setApplying(false);
  };

  return (
    <Box sx={{ display: 'grid', gap: 2, maxWidth: 560 }}>
      <TextField
        label={t('userEmail')}
        value={email}
        slotProps={{ htmlInput: { inputMode: 'email' } }}
        onChange={(event) => setEmail(event.target.value)}
      />
      <BottomSheetDropdownFormField
        items={activationTiers.map((value) => ({ value, child: value.toUpperCase() }))}
        initialValue={tier}
        decoration={{ labelText: staff.tier }}
        onChanged={setTier}
      />
      {tier !== 'standard' && (
        <>
          <BottomSheetDropdownFormField
            items={monthChoices.map((value) => ({ value, child: String(value) }))}
            initialValue={months}
            decoration={{ labelText: t('months') }}
            onChanged={setMonths}
          />
          <TextField
            label={t('managerEmail')}
            value={managerEmail}
            slotProps={{ htmlInput: { inputMode: 'email' } }}
            onChange={(event) => setManagerEmail(event.target.value)}
          />
        </>
      )}
      <TextField
        label={t('activationReason')}
        value={reason}
        multiline
        maxRows={3}
        onChange={(event) => setReason(event.target.value)}
      />
      <Box>
        <Button variant="contained" disabled={applying} onClick={() => void apply()} sx={{ minHeight: 48 }}>
          {t('apply')}
        </Button>
      </Box>
    </Box>
  );
}
