/*
 * Builds the header card of the account hub from the session in the store. The name falls back
 * through several sources until one is not blank, and the same name supplies the avatar's letter
 * when there is no photo. A photo can be pressed and opens in a viewer that is loaded on demand.
 * The lines below the name depend on whether a profile is present, on its account type, and on
 * whether a backend is enabled.
 */
import VerifiedIcon from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { AccountType } from '@/models/accountEnums';
import { useNavigator } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccentOnLight } from '@/theme/palette';
import { twoLineClamp } from '@/widgets/common/lineClamp';

/** The name the hub shows: the public name, the sign-up name, the e-mail's local part, or "Account". */
function hubDisplayName(store: AppState, fallback: string): string {
  // The order is the priority. A missing profile counts as an empty string, and splitting an empty
  // e-mail at "@" also gives an empty string, so each source can be passed over in the same way.
  const candidates = [
    store.session.profile?.publicName ?? '',
    store.session.currentUserDisplayName,
    store.session.currentUserEmail.split('@')[0] ?? '',
  ];
  // Trims before testing, so a name of spaces does not win. With ['  ', '', 'rana'] the result is
  // 'rana'; with all three blank it is the fallback, returned as given.
  return candidates.map((name) => name.trim()).find((name) => name !== '') ?? fallback;
}

/** The avatar's letter: the name's first character, upper-cased, or K for no name. */
function avatarInitial(name: string): string {
  // Spreading splits the string by code points, where name[0] could cut a character outside the
  // basic plane in half. An empty name gives undefined, which the next line turns into the default
  // letter.
  const first = [...name.trim()][0];
  return first ? first.toLocaleUpperCase() : 'K';
}

/** The hub's header card: avatar, name, account kind, and the verified mark or the e-mail. */
export function ProfileHeader({ store }: { store: AppState }) {
  // Takes the whole session as its slice. The name and the e-mail are read from store.session
  // directly, so they rely on this subscription to be drawn again when the session changes.
  const session = useStoreSlice(store.session, (s) => s);
  const tr = useTr();
  const navigator = useNavigator();
  const profile = session.profile;
  const name = hubDisplayName(store, tr('account'));
  // A missing, null or blank address all become an empty string, which selects the letter avatar
  // below.
  const avatarUrl = profile?.avatarUrl?.trim() ?? '';
  const email = store.session.currentUserEmail;
  // False without a profile too, so the "private person" line must also test for a profile;
  // otherwise it would appear for a user who has none.
  const isAgency = profile?.accountType === AccountType.agency;

  // The transition name must equal the viewTransitionName on the small avatar below, so that the
  // browser can pair the two pictures. The promise is not awaited, and void marks that as
  // deliberate.
  function openAvatar() {
    // The zooming view's code is fetched the first time someone opens it.
    void import('@/widgets/profile/avatarViewer').then(({ openAvatarViewer }) =>
      openAvatarViewer(navigator, {
        url: avatarUrl,
        transitionName: 'profile-header-avatar',
        fit: 'cover',
        minScale: 1,
      }),
    );
  }

  // The image's alt is empty because the button around it already carries the label. The letter
  // version is hidden from screen readers, since the name stands right beside it as text.
  const avatar = avatarUrl ? (
    <ButtonBase
      onClick={openAvatar}
      aria-label={tr('profilePhoto')}
      sx={{ borderRadius: '50%', flex: 'none' }}
    >
      <Avatar
        src={avatarUrl}
        alt=""
        slotProps={{ img: { loading: 'lazy', width: 64, height: 64 } }}
        sx={{ width: 64, height: 64, viewTransitionName: 'profile-header-avatar' }}
      />
    </ButtonBase>
  ) : (
    <Avatar
      aria-hidden
      sx={{ width: 64, height: 64, bgcolor: kelvoraAccentOnLight, fontWeight: 700, fontSize: 28 }}
    >
      {avatarInitial(name)}
    </Avatar>
  );

  // The last line shows one thing at most. The verified mark comes first and needs an enabled
  // backend. Otherwise only a session without a profile gets a line: its e-mail, or without a
  // backend the demo label when the e-mail is empty. An empty e-mail with a backend draws nothing.
  // The e-mail runs left to right but is aligned to the start, so it lines up with the other texts
  // in right-to-left languages. minWidth 0 lets a long name shrink to an ellipsis instead of
  // widening the card.
  return (
    <Card variant="outlined" data-testid="profile-header">
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        {avatar}
        <Box sx={{ minWidth: 0, flex: 1, display: 'grid', gap: 0.25 }}>
          {/* The name is user content: it runs in its own script's direction. */}
          <Typography
            component="h2"
            variant="h6"
            noWrap
            dir="auto"
            sx={{ fontWeight: 700, textAlign: 'start' }}
          >
            {name}
          </Typography>
          {profile && isAgency && (
            <>
              <Typography variant="body2" sx={{ color: 'tone.accent', fontWeight: 600 }}>
                {tr('realEstateOfficeShort')}
              </Typography>
              <Typography variant="body2">
                {tr('contactPerson')}: {profile.displayName}
              </Typography>
              {profile.officeAddress?.trim() && (
                <Typography variant="body2" sx={twoLineClamp}>
                  {tr('officeAddress')}: {profile.officeAddress}
                </Typography>
              )}
            </>
          )}
          {profile && !isAgency && <Typography variant="body2">{tr('privatePerson')}</Typography>}
          {store.backendEnabled && session.isBusinessVerified ? (
            <Typography
              variant="body2"
              sx={{ display: 'flex', gap: 0.5, alignItems: 'center', color: '#0B57D0' }}
            >
              <VerifiedIcon fontSize="small" aria-hidden />
              {tr('verifiedAccount')}
            </Typography>
          ) : (
            !profile &&
            (store.backendEnabled ? email : email || tr('demoMode')) && (
              <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
                {store.backendEnabled ? email : email || tr('demoMode')}
              </Typography>
            )
          )}
        </Box>
        {!store.backendEnabled && <Chip size="small" label={tr('demoMode')} />}
      </CardContent>
    </Card>
  );
}
