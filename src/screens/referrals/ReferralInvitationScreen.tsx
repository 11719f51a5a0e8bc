/*
 * Shows an invitation code and lets a signed-in user accept it, or offers a guest the way to sign
 * in. The code's prefix picks the user or the partner variant, which sets the title, icon and
 * texts and the flag passed with the accept call. A press runs through handleAccept, which turns
 * the outcome into one message: saved, not accepted, or a failure text. The screen does not
 * navigate away afterwards, so the button is there for another press.
 */
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { ReferralInvitationScreenProps } from '@/routing/screenProps';
import { PlainPage } from '@/widgets/common/PlainPage';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent } from '@/theme/palette';
import { acceptReferralInvitation } from '@/state/resources/account/referrals';
import { useWhileShown } from '@/utils/useWhileShown';
import { referralTexts } from './referralTexts';

/** Each press is its own attribution (a fresh key), so a retry after an answer asks the backend again. */
const sourcePlatform = 'android';

/**
 * Where a referral link lands. Nothing is recorded until the signed-in user presses the accept button:
 * the attribution is the user's explicit consent, never a side effect of opening the link.
 */
export function ReferralInvitationScreen({ store, code }: ReferralInvitationScreenProps) {
  const text = useTableText(referralTexts);
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // The store's notification redraws the screen, so a sign-in made anywhere shows at once.
  const isSignedIn = useStoreSlice(store.session, (s) => s.currentUserId !== null);
  const [isBusy, setBusy] = useState(false);
  // State alone cannot stop a quick second press, because a handler sees the isBusy of its own
  // render, while a ref changes at once. The ref guards the call; the state draws the disabled
  // button and its saving label.
  const busyRef = useRef(false);
  // Holds the latest outcome, good or bad; null draws no message line.
  const [message, setMessage] = useState<string | null>(null);
  // Case-sensitive: KM0123456789ABCDEF is a user invitation, while KPPARTNER01 or a code starting
  // with km takes the partner path.
  const isUserInvitation = code.startsWith('KM');

  async function handleAccept() {
    // The session is asked again at the moment of the press, since the rendered isSignedIn may be
    // older. Either condition ends the press silently, with the earlier message left in place.
    if (busyRef.current || !store.session.isAuthenticated) return;
    busyRef.current = true;
    setBusy(true);
    // Clears the previous outcome, so an old failure does not stand beside the saving label.
    setMessage(null);
    try {
      const saved = await whileShown(
        acceptReferralInvitation(store, { code, sourcePlatform }, isUserInvitation),
      );
      // A false result is an answer, not an error: the code was refused. Only a thrown error
      // reaches the failure text below.
      setMessage(saved ? text(isUserInvitation ? 'userSaved' : 'partnerSaved') : text('notAccepted'));
    } catch (error) {
      setMessage(failureText(locale, error, 'referralSave'));
    } finally {
      // Reached after success, refusal and failure alike. If the ref stayed true, later presses
      // would all return at the guard above.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Nothing about the invitation is passed along. The accept button replaces this one through the
  // session slice once a user id appears.
  function handleOpenSignIn() {
    void navigator.push(routes.auth());
  }

  // The capital letter is needed: JSX reads a lower-case tag as the name of an HTML element, not
  // as a variable.
  const Icon = isUserInvitation ? PersonAddAlt1OutlinedIcon : HandshakeOutlinedIcon;
  // The code is forced left to right so it reads the same in Arabic. The message line has the
  // status role, so screen readers can announce the outcome without focus moving.
  return (
    <PlainPage
      title={text(isUserInvitation ? 'userInvitation' : 'partnerInvitation')}
      testId="referral-invitation-screen"
    >
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Card variant="outlined" sx={{ width: '100%', maxWidth: 540 }}>
          <CardContent
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              textAlign: 'center',
            }}
          >
            <Icon sx={{ fontSize: 56, color: kelvoraAccent }} aria-hidden />
            <Typography variant="h5" component="p" dir="ltr" sx={{ fontWeight: 700, wordBreak: 'break-all' }}>
              {code}
            </Typography>
            <Typography>{text(isUserInvitation ? 'userExplanation' : 'partnerExplanation')}</Typography>
            {isSignedIn ? (
              <Button
                variant="contained"
                disabled={isBusy}
                onClick={() => void handleAccept()}
                sx={{ minHeight: 48 }}
              >
                {isBusy ? text('saving') : text(isUserInvitation ? 'acceptInvitation' : 'useInvitation')}
              </Button>
            ) : (
              <>
                <Typography>{text('signInFirst')}</Typography>
                <Button variant="outlined" onClick={handleOpenSignIn} sx={{ minHeight: 48 }}>
                  {text('signInOrCreate')}
                </Button>
              </>
            )}
            {message !== null && (
              <Typography role="status" sx={{ fontWeight: 700 }}>
                {message}
              </Typography>
            )}
          </CardContent>
        </Card>
      </Box>
    </PlainPage>
  );
}
