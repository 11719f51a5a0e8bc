/*
 * Shows the public partner campaign and lets a signed-in user apply to it with an optional note.
 * The campaign resource drives the page: a spinner until it settles, a notice when it fails or
 * holds no campaign, and otherwise the texts, amounts and, if applications are open, the form.
 * Submitting goes through handleApply, which turns the outcome into a single message under the
 * cards. The campaign stays on display whatever that outcome is.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { PublicPartnerCampaign } from '@/models/campaignRecords';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { accountColumnSx, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraInk } from '@/theme/palette';
import { applyForPartner, usePublicPartnerCampaign } from '@/state/resources/account/referrals';
import { useWhileShown } from '@/utils/useWhileShown';
import { amountThenCurrency, campaignText } from './partnerMoney';
import { partnerTexts } from './referralTexts';

export interface PartnerProgramScreenProps {
  store: AppState;
}

/**
 * Enforced by the input's maxLength attribute; handleApply passes the note on unchanged.
 */
const maxNoteLength = 600;

/** The public partner campaign and the application to it; applying creates no balance or payout. */
export function PartnerProgramScreen({ store }: PartnerProgramScreenProps) {
  const text = useTableText(partnerTexts);
  const title = useTableText(screenTitleTexts)('partnerProgram');
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  // Subscribes to the session, so the form swaps between the button and the sign-in hint when the
  // user changes.
  const isSignedIn = useStoreSlice(store.session, (s) => s.currentUserId !== null);
  const [note, setNote] = useState('');
  const [isSending, setSending] = useState(false);
  // Guards against double submission. State changes become visible only on the next render, so a
  // second click before that would still see isSending as false, whereas the ref changes at once.
  const sendingRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const load = usePublicPartnerCampaign(store);
  const state = load.state;

  async function handleApply(campaign: PublicPartnerCampaign) {
    // Reads the session at the moment of the click rather than from the last render, so a sign-out
    // in between stops the request.
    if (sendingRef.current || !store.session.isAuthenticated) return;
    sendingRef.current = true;
    setSending(true);
    // Clears the earlier outcome so it isn't read as the answer to the new attempt.
    setMessage(null);
    try {
      // The note is left in the field afterwards, so a failed attempt can be repeated without
      // retyping.
      const result = await whileShown(applyForPartner(store, campaign.slug, note));
      // Approved and pending each have their own text. A missing result or another status gets the
      // failure text, with null in place of an error since nothing was thrown.
      if (result?.status === 'approved') setMessage(text('applicationApproved'));
      else if (result?.status === 'pending') setMessage(text('applicationPending'));
      else setMessage(failureText(locale, null, 'partnerApplication'));
    } catch (error) {
      setMessage(failureText(locale, error, 'partnerApplication'));
    } finally {
      // Runs after success and failure alike; if the ref stayed true, each later click would
      // return at the guard above.
      sendingRef.current = false;
      setSending(false);
    }
  }

  // Shared frame for the loading, unavailable and loaded views, which keeps the title and test id
  // the same in all three.
  const page = (body: ReactNode) => (
    <PlainPage title={title} testId="partner-program-screen">
      {body}
    </PlainPage>
  );
  // Idle counts as loading, so the unavailable notice doesn't flash before the request has begun.
  if (state.kind === 'loading' || state.kind === 'idle') {
    return page(<CentredLoading />);
  }
  // A load that succeeds with null means there is no campaign to show and is treated like an
  // error. This check also narrows the value to non-null for the code below.
  if (state.kind === 'error' || state.value === null) {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{text('programUnavailable')}</Typography>
      </Box>,
    );
  }
  const campaign = state.value;
  const language = locale.languageCode;
  // The message sits outside the application card, so it remains visible even if the campaign
  // stops accepting applications and the form disappears.
  return page(
    <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card sx={{ bgcolor: kelvoraInk, color: '#FFFFFF' }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800, color: '#FFFFFF' }}>
            {campaignText(campaign.titleTranslations, language)}
          </Typography>
          <Typography sx={{ color: '#E3EAF2' }}>
            {campaignText(campaign.summaryTranslations, language)}
          </Typography>
        </CardContent>
      </Card>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <AmountCard
          label={text('campaignCap')}
          value={amountThenCurrency(campaign.totalBudgetCents, campaign.currency)}
        />
        <AmountCard
          label={text('proposedReward')}
          value={amountThenCurrency(campaign.rewardCents, campaign.currency)}
        />
      </Box>
      <Card variant="outlined">
        <CardContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {campaignText(campaign.rulesTranslations, language)}
          </Typography>
        </CardContent>
      </Card>
      {campaign.acceptingPartnerApplications && (
        <Card variant="outlined" data-testid="partner-application">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography component="h2" variant="h6">
              {text('applyAsPartner')}
            </Typography>
            <Typography variant="body2">{text('noBalanceNotice')}</Typography>
            <TextField
              label={text('applicationNote')}
              value={note}
              onChange={(event) => setNote(event.target.value)}
              multiline
              minRows={2}
              maxRows={5}
              slotProps={{ htmlInput: { maxLength: maxNoteLength } }}
            />
            {isSignedIn ? (
              <Button
                variant="contained"
                disabled={isSending}
                onClick={() => void handleApply(campaign)}
                sx={{ minHeight: 48, alignSelf: 'flex-start' }}
              >
                {isSending ? text('submitting') : text('submitApplication')}
              </Button>
            ) : (
              <Typography>{text('signInToApply')}</Typography>
            )}
          </CardContent>
        </Card>
      )}
      {message !== null && (
        <Typography role="status" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {message}
        </Typography>
      )}
    </Box>,
  );
}

/**
 * The value is set left to right so that amount and currency keep their order in a right-to-left
 * language. Because start follows the element's own direction, the value is then aligned to the
 * left there too.
 */
function AmountCard({ label, value }: { label: string; value: string }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h6" component="p" dir="ltr" sx={{ textAlign: 'start', fontWeight: 700 }}>
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}
