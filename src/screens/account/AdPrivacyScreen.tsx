import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTableText } from '@/localization/textTable';
import type { SupabaseAdPrivacyService } from '@/services/supabaseAdPrivacyService';
import { useMountedRef } from '@/utils/useMountedRef';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/state/useScreenLoad';
import { accountColumnSx, CentredLoadFailure, CentredLoading } from './accountPageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import { privacyTexts } from './privacyTexts';

export interface AdPrivacyScreenProps {
  service: SupabaseAdPrivacyService | null;
}

/**
 * The consent to personalised advertising. A read that fails is shown as such, never as "off"; one
 * save runs at a time, and after each the switch shows what the backend holds.
 */
export function AdPrivacyScreen({ service }: AdPrivacyScreenProps) {
  const text = useTableText(privacyTexts);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const [isSaving, setSaving] = useState(false);
  const load = useScreenLoad<boolean>({
    key: `ad-consent:${service?.currentUserId ?? 'guest'}`,
    load: async () => (service ? service.fetchPersonalizedAds() : false),
  });
  const state = load.state;

  async function handleSave(previous: boolean, next: boolean) {
    if (!service || isSaving) return;
    setSaving(true);
    load.setContent(next);
    let saved = true;
    try {
      await service.savePersonalizedAds(next);
    } catch {
      saved = false;
      if (mounted.current) snackBar.showSnackBar(text('adConsentSaveFailed'));
    }
    let stored = saved ? next : previous;
    try {
      // A write that failed on the way back may still have landed: the stored row decides.
      stored = await service.fetchPersonalizedAds();
    } catch {
      // Keep the best guess: what was sent when it was confirmed, else what was held before.
    }
    if (!mounted.current) return;
    load.setContent(stored);
    setSaving(false);
  }

  const title = text('adPrivacyTitle');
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
              disabled={isSaving || !service}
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
