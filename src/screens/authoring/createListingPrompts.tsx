/*
 * Shows two end points of creating a listing: the message after a submission, and the sign-in call
 * shown in place of the form. The success part returns a dialog's title, content and actions
 * without a dialog around them, so the caller must render it inside one and take it down when
 * `onClose` runs. The sign-in part opens the auth route, waits for its result and then reloads
 * state through the store it was given. Both take their texts from the localization hooks.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';

/** Said once a listing is published or waits for review. */
export function SuccessDialog({ listing, onClose }: { listing: Listing; onClose: () => void }) {
  const tr = useTr();
  const locale = useLocaleContext();
  let body;
  // The pending status is tested first, so a pending listing with a video gets the pending text
  // and not the one saying its photos are published. The video note is added just when the listing
  // is not pending and has a `videoUrl`.
  if (listing.moderationStatus === 'pending') body = tableText(sharedTexts, 'publicationPending', locale);
  else if (!listing.videoUrl) body = tr('photoPublished');
  else
    body = (
      <>
        {tr('photoPublished')}
        <br />
        {tr('videoReview')}
      </>
    );
  return (
    <>
      <DialogTitle sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ fontSize: 48, color: 'success.main' }} />
        {tr('submitted')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>{body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 48 }}>
          {tr('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The create tab of a guest, where there is a backend to publish to. */
export function SignInPrompt({ store }: { store: AppState }) {
  const tr = useTr();
  const navigator = useNavigator();
  async function handleSignIn() {
    const signedIn = await navigator.push(routes.auth());
    // The push resolves with the auth route's result; anything but exactly `true`, such as leaving
    // the screen, ends here with nothing reloaded.
    if (signedIn !== true) return;
    // The two reloads run in turn: the listings are requested after the profile has settled, and a
    // rejected profile refresh skips them.
    await store.session.refreshProfile();
    await store.feed.refreshListings();
  }
  return (
    <Box
      data-testid="create-listing-sign-in"
      sx={{
        minHeight: '100%',
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 58, color: 'primary.main' }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 900 }}>
        {tr('signIn')}
      </Typography>
      <Button
        variant="contained"
        startIcon={<LoginIcon />}
        onClick={() => void handleSignIn()}
        sx={{ minHeight: 48 }}
      >
        {tr('signIn')}
      </Button>
    </Box>
  );
}
