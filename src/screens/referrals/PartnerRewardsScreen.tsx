/*
 * Draws a signed-in partner's rewards page from one loaded dashboard. The session's user id feeds
 * the loader, and the loader's state picks one of three bodies inside the same page frame: a
 * spinner, a centred message with a retry button, or the balances, link and counts. The order of
 * those checks matters, because the code after them reads the dashboard as a non-null value.
 * Copying and sharing start from button presses and report through the snack bar, without touching
 * the loaded state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import type { ReactNode } from 'react';
import { useTableText } from '@/localization/textTable';
import { textClipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { accountColumnSx } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { usePartnerRewards } from '@/state/resources/account/referrals';
import { currencyThenAmount } from './partnerMoney';
import { originOf } from './referralParts';
import { partnerTexts, referralTexts } from './referralTexts';

export interface PartnerRewardsScreenProps {
  store: AppState;
}

/**
 * The notice card pairs this fixed background with a fixed dark text colour, so change the two
 * together to keep the text readable.
 */
const redemptionNoticeColour = '#FFF7E6';

/** The partner's balances, referral link and counts; nothing here pays out. */
export function PartnerRewardsScreen({ store }: PartnerRewardsScreenProps) {
  const text = useTableText(partnerTexts);
  const referralText = useTableText(referralTexts);
  const tr = useTr();
  const title = useTableText(screenTitleTexts)('partnerRewards');
  const locale = useLocaleContext();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Read through the store slice, so a change of user redraws the screen and hands the new id to
  // the loader. The id is null while nobody is signed in and is passed on as it is.
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  const load = usePartnerRewards(store, userId);
  const state = load.state;

  // The link is not checked first: an empty string is written and confirmed like any other.
  async function handleCopy(link: string) {
    try {
      await whileShown(textClipboard.writeText(link));
      snackBar.showSnackBar(text('copied'));
    } catch {
      // Nothing was copied, so nothing is confirmed.
    }
  }

  // Unlike a failed copy, a failed share is told to the user. The pressed button is passed along
  // only so that originOf can work out the request's origin from it. Rejections end in the catch,
  // which is why the click handler can drop the promise with void.
  async function handleShare(link: string, button: Element | null) {
    try {
      await whileShown(shareSheet.share({ text: link, title: tr('appName'), origin: originOf(button) }));
    } catch (error) {
      snackBar.showSnackBar(failureText(locale, error, 'linkShare'));
    }
  }

  // A plain function rather than a component: each branch returns the same PlainPage element type,
  // so React keeps the frame mounted while the body changes. A component declared here would get a
  // new identity on each render and remount its content.
  const page = (body: ReactNode) => (
    <PlainPage title={title} testId="partner-rewards-screen">
      {body}
    </PlainPage>
  );
  // Idle shares the spinner with loading, so a load that has not started yet is not mistaken for
  // an account without a dashboard.
  if (state.kind === 'loading' || state.kind === 'idle') {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }} role="status" aria-live="polite">
        <CircularProgress aria-label={text('loadingInvitations')} />
      </Box>,
    );
  }
  // A failed load and a successful load without a dashboard share this layout and differ only in
  // the text. The error test comes first, so the value is read only once an error is ruled out.
  // Both cases offer a retry, which can find a dashboard that was absent before.
  if (state.kind === 'error' || state.value === null) {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center', maxWidth: 480 }}>
          <Typography>
            {state.kind === 'error'
              ? failureText(locale, state.failure, 'partnerRewardsLoad')
              : text('programNotEnabled')}
          </Typography>
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => load.retry()}>
            {text('tryAgain')}
          </Button>
        </Box>
      </Box>,
    );
  }
  const dashboard = state.value;
  // Binds the dashboard's currency so the three balances are written alike: 2500 cents in EUR
  // become EUR 25.00.
  const money = (cents: number) => currencyThenAmount(cents, dashboard.currency);
  // The balance cards are mapped from label and amount pairs, which TypeScript sees as arrays of
  // mixed strings and numbers, hence the cast on the cents. The label is also the React key, so
  // the three labels must differ in every language. Amounts and link are forced left to right to
  // keep their order in an Arabic interface.
  return page(
    <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
        {[
          [tr('reviewing'), dashboard.pendingCents],
          [text('available'), dashboard.availableCents],
          [text('held'), dashboard.heldCents],
        ].map(([label, cents]) => (
          <Card variant="outlined" key={label}>
            <CardContent sx={{ p: 1.5 }}>
              <Typography variant="body2" color="text.secondary">
                {label}
              </Typography>
              <Typography dir="ltr" sx={{ fontWeight: 700, textAlign: 'start', wordBreak: 'break-word' }}>
                {money(cents as number)}
              </Typography>
            </CardContent>
          </Card>
        ))}
      </Box>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" variant="h6">
            {text('partnerLink')}
          </Typography>
          <Typography dir="ltr" sx={{ userSelect: 'text', wordBreak: 'break-all', textAlign: 'start' }}>
            {dashboard.referralLink}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            <Button
              variant="outlined"
              sx={{ minHeight: 48 }}
              onClick={() => void handleCopy(dashboard.referralLink)}
            >
              {referralText('copyLink')}
            </Button>
            <Button
              variant="contained"
              sx={{ minHeight: 48 }}
              onClick={(event) => void handleShare(dashboard.referralLink, event.currentTarget)}
            >
              {text('shareLink')}
            </Button>
          </Box>
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography component="h2" variant="h6">
            {text('referrals')}
          </Typography>
          <Typography>{`${text('registrations')}: ${dashboard.referralRegistrations}`}</Typography>
          <Typography>{`${text('qualified')}: ${dashboard.qualifiedReferrals}`}</Typography>
        </CardContent>
      </Card>
      {!dashboard.withdrawalsEnabled && (
        <Card variant="outlined" sx={{ bgcolor: redemptionNoticeColour, color: '#3D2E00' }}>
          <CardContent>
            <Typography>{text('redemptionNotice')}</Typography>
          </CardContent>
        </Card>
      )}
    </Box>,
  );
}
