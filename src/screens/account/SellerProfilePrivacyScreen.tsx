/*
 * Shows the signed-in user's privacy switches and saves the whole set each time one is flipped.
 * The screen load supplies the settings and holds the content on display; a toggle builds a
 * changed copy, puts it there at once and sends it, and the backend's answer or the earlier
 * settings then replace it. One save runs at a time, guarded by a ref for the logic and a state
 * flag for the drawing. Until the load has a value, a spinner or a retry page stands in for the
 * switches.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import type { SellerProfilePrivacy, SellerProfilePrivacyFlags } from '@/models/sellerProfile';
import type { SellerProfilePrivacyScreenProps } from '@/routing/screenProps';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/state/useScreenLoad';
import { accountHubTexts } from './accountHubTexts';
import { accountColumnSx, CentredLoadFailure, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import { privacyTexts } from './privacyTexts';

/**
 * Tying the flag names to the model makes a misspelt or removed flag a type error, and the same
 * names serve as keys into the text table.
 */
type PrivacyFlag = keyof SellerProfilePrivacyFlags;

/** The switches under the divider, in the order they are listed. */
const statisticFlags: readonly PrivacyFlag[] = [
  'showActiveListings',
  'showCompletedListings',
  'showTotalListings',
  'showMemberSince',
  'showActivityStatus',
];

/** Which statistics the public seller profile shows; each switch is saved on its own as it changes. */
export function SellerProfilePrivacyScreen({ store }: SellerProfilePrivacyScreenProps) {
  // Part of the load key below, so a change of account makes a different key rather than reusing
  // the earlier user's settings.
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  const text = useTableText(privacyTexts);
  const hubText = useTableText(accountHubTexts);
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [isSaving, setSaving] = useState(false);
  // Read synchronously, so a second toggle in the same turn is refused before React redraws.
  const savingRef = useRef(false);
  // The key names whose settings these are, for example seller-privacy:seller-1, with guest when
  // nobody is signed in.
  const load = useScreenLoad<SellerProfilePrivacy>({
    key: `seller-privacy:${userId ?? 'guest'}`,
    load: () => store.account.fetchMySellerProfilePrivacy(),
  });
  const state = load.state;

  // Takes both versions because the earlier one is needed to undo the optimistic change. A call
  // made while a save is running is dropped, not queued.
  async function handleSave(previous: SellerProfilePrivacy, next: SellerProfilePrivacy) {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Shown before the request is sent, so the switch moves under the finger instead of after the
    // round trip.
    load.setContent(next);
    try {
      const stored = await whileShown(store.account.saveMySellerProfilePrivacy(next));
      // The backend has the last word: its row may differ from what was sent, and that row is what
      // stays on screen.
      load.setContent(stored);
    } catch {
      // The whole earlier object goes back, not just the flipped flag. No other toggle can be lost
      // by this, since none is accepted during a save.
      load.setContent(previous);
      snackBar.showSnackBar(text('sellerPrivacySaveFailed'));
    } finally {
      // Both guards are released together on success and on failure; leaving either set would keep
      // the switches refusing input.
      savingRef.current = false;
      setSaving(false);
    }
  }

  const title = hubText('profilePrivacy');
  // An idle load has no value yet either, so it is drawn as loading. After this and the error
  // branch, TypeScript knows that the state carries a value.
  if (state.kind === 'loading' || state.kind === 'idle') {
    return (
      <PlainPage title={title} testId="seller-profile-privacy-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  if (state.kind === 'error') {
    return (
      <PlainPage title={title} testId="seller-profile-privacy-screen">
        <CentredLoadFailure message={text('sellerPrivacyLoadFailed')} onRetry={() => load.retry()} />
      </PlainPage>
    );
  }
  const settings = state.value;
  // Flips the flag against the settings drawn in this render and passes those same settings as the
  // version to return to.
  const toggle = (flag: PrivacyFlag) =>
    void handleSave(settings, settings.copyWith({ [flag]: !settings[flag] }));
  // Every switch is disabled during a save, not only the one flipped, because each save sends all
  // the flags.
  const row = (flag: PrivacyFlag) => (
    <FormControlLabel
      key={flag}
      labelPlacement="start"
      sx={{ justifyContent: 'space-between', marginInline: 0, minHeight: 56, px: 2 }}
      control={<Switch checked={settings[flag]} disabled={isSaving} onChange={() => toggle(flag)} />}
      label={text(flag)}
    />
  );
  return (
    <PlainPage title={title} testId="seller-profile-privacy-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Card variant="outlined">
          <CardContent>
            <Typography>{text('sellerPrivacyIntro')}</Typography>
          </CardContent>
        </Card>
        {row('hideAllStatistics')}
        <Divider />
        {statisticFlags.map((flag) => (
          <Fragment key={flag}>{row(flag)}</Fragment>
        ))}
        {isSaving && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <LoadingIndicator size={24} />
          </Box>
        )}
      </Box>
    </PlainPage>
  );
}
