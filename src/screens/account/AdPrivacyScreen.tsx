/*
 * Shows one switch for personalised advertising and keeps it in line with the stored consent. The
 * load hook supplies the state that picks the page: a spinner, a failure with a retry, or the
 * switch. A change is shown first, then written, then read back, and the value read back replaces
 * the one shown.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTableText } from '@/localization/textTable';
import type { AdPrivacyScreenProps } from '@/routing/screenProps';
import {
  canSavePersonalizedAdsConsent,
  fetchPersonalizedAdsConsent,
  savePersonalizedAdsConsent,
  usePersonalizedAdsConsent,
} from '@/state/resources/account/adPrivacy';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { accountColumnSx, CentredLoadFailure, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import { privacyTexts } from './privacyTexts';

/**
 * The consent to personalised advertising. A read that fails is shown as such, never as "off"; one
 * save runs at a time, and after each the switch shows what the backend holds.
 */
export function AdPrivacyScreen({ store }: AdPrivacyScreenProps) {
  const text = useTableText(privacyTexts);
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [isSaving, setSaving] = useState(false);
  const load = usePersonalizedAdsConsent(store);
  const state = load.state;
  const canSave = canSavePersonalizedAdsConsent(store);

  // `previous` is passed in because the loaded value is overwritten with `next` before the write;
  // it is the fallback if both the write and the read back fail.
  async function handleSave(previous: boolean, next: boolean) {
    // The switch is disabled under the same two conditions; this check also stops a call that gets
    // here anyway.
    if (!canSave || isSaving) return;
    setSaving(true);
    load.setContent(next);
    let saved = true;
    try {
      await whileShown(savePersonalizedAdsConsent(store, next));
    } catch {
      saved = false;
      snackBar.showSnackBar(text('adConsentSaveFailed'));
    }
    // The starting guess, kept only if the read below fails. Going from off to on with a failed
    // write gives false here; if the read then returns true, the switch ends on.
    let stored = saved ? next : previous;
    try {
      // A write that failed on the way back may still have landed: the stored row decides.
      stored = await whileShown(fetchPersonalizedAdsConsent(store));
    } catch {
      // Keep the best guess: what was sent when it was confirmed, else what was held before.
    }
    load.setContent(stored);
    // Released only after the read back, so a new change cannot start while an older answer could
    // still overwrite it.
    setSaving(false);
  }

  const title = text('adPrivacyTitle');
  // `idle` is treated as loading, so no switch is drawn before a value is known.
  if (state.kind === 'loading' || state.kind === 'idle') {
    return (
      <PlainPage title={title} testId="ad-privacy-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  if (state.kind === 'error') {
    return (
      <PlainPage title={title} testId="ad-privacy-screen">
        <CentredLoadFailure message={text('adConsentLoadFailed')} onRetry={() => load.retry()} />
      </PlainPage>
    );
  }
  // Only a loaded state gets this far, so the switch has a real value to show.
  const allowed = state.value;
  return (
    <PlainPage title={title} testId="ad-privacy-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ lineHeight: 1.5 }}>{text('adPrivacyExplanation')}</Typography>
        <FormControlLabel
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', marginInline: 0, minHeight: 56 }}
          control={
            <Switch
              checked={allowed}
              disabled={isSaving || !canSave}
              onChange={(_event, checked) => void handleSave(allowed, checked)}
              slotProps={{ input: { 'aria-describedby': 'ad-consent-hint' } }}
            />
          }
          label={
            <Box>
              <Typography>{text('allowPersonalizedAds')}</Typography>
              <Typography id="ad-consent-hint" variant="body2" color="text.secondary">
                {text('withdrawConsentHint')}
              </Typography>
            </Box>
          }
        />
        {isSaving && (
          <Box sx={{ display: 'grid', placeItems: 'center' }}>
            <LoadingIndicator size={24} />
          </Box>
        )}
      </Box>
    </PlainPage>
  );
}
