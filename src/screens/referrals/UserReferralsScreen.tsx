/*
 * Shows the signed-in user's invitation code and link once the loader has delivered an invitation
 * that can be handed out. The user id from the session feeds the loader, and its state leads to a
 * spinner, one shared unavailable text, or the card with its buttons. The isShareable check stands
 * between the loaded value and the card, so the card can use code and link as plain strings.
 */
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTableText } from '@/localization/textTable';
import type { UserReferralInvitation } from '@/models/campaignRecords';
import { textClipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/share';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent } from '@/theme/palette';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useMyUserReferral } from '@/state/resources/account/referrals';
import { referralTexts } from './referralTexts';

export interface UserReferralsScreenProps {
  store: AppState;
}

/** An invitation the user can hand out: switched on, its code active, with both its code and its link. */
function isShareable(
  invitation: UserReferralInvitation | null,
): invitation is UserReferralInvitation & { code: string; link: string } {
  // The null test must come first, as the other lines read fields of the invitation. The checks on
  // code and link are what justify the narrowed return type: without them a null would reach the
  // buttons typed as a string. An empty string passes.
  return (
    invitation !== null &&
    invitation.enabled &&
    invitation.codeActive &&
    invitation.code !== null &&
    invitation.link !== null
  );
}

/** The user's permanent invitation code and link, with copy and share, and how many signed up through it. */
export function UserReferralsScreen({ store }: UserReferralsScreenProps) {
  const text = useTableText(referralTexts);
  const title = useTableText(screenTitleTexts)('userReferrals');
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // A change of user redraws the screen and passes the new id, or null for nobody, to the loader
  // below.
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  const load = useMyUserReferral(store, userId);
  const state = load.state;

  // The caller passes the confirmation along with the value, so one handler serves both buttons
  // and each press names what was copied.
  async function handleCopy(value: string, done: string) {
    try {
      await whileShown(textClipboard.writeText(value));
      snackBar.showSnackBar(done);
    } catch {
      // Nothing was copied, so nothing is confirmed.
    }
  }

  // Called as a function by each branch, so PlainPage keeps its place in the tree and is not
  // remounted when loading ends.
  const page = (body: ReactNode) => (
    <PlainPage title={title} testId="user-referrals-screen">
      {body}
    </PlainPage>
  );
  // Idle counts as loading; otherwise the unavailable text could show before the load has begun.
  if (state.kind === 'loading' || state.kind === 'idle') {
    return page(<CentredLoading />);
  }
  // A failed load, no invitation and one that is switched off all end in the same text, with no
  // retry button. Past this return, TypeScript knows that the value is shareable.
  if (state.kind === 'error' || !isShareable(state.value)) {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{text('invitationsUnavailable')}</Typography>
      </Box>,
    );
  }
  // The constant carries the narrowed type into the click handlers, which run later and need code
  // and link as strings.
  const invitation = state.value;
  // Sharing sends the code and the link as two lines of one text, and a failed share is dropped
  // without a message. The registrations label and number are adjacent JSX children with no space
  // between them, so the label text itself has to end with its separator.
  return page(
    <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
      <Card variant="outlined" sx={{ width: '100%', maxWidth: 560 }}>
        <CardContent
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            textAlign: 'center',
          }}
        >
          <PersonAddAlt1OutlinedIcon sx={{ fontSize: 56, color: kelvoraAccent }} aria-hidden />
          <Typography>{text('shareIntro')}</Typography>
          <Typography variant="h5" component="p" dir="ltr" sx={{ fontWeight: 800, wordBreak: 'break-all' }}>
            {invitation.code}
          </Typography>
          <Typography dir="ltr" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
            {invitation.link}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
            <Button
              variant="outlined"
              sx={{ minHeight: 48 }}
              onClick={() => void handleCopy(invitation.code, text('codeCopied'))}
            >
              {text('copyCode')}
            </Button>
            <Button
              variant="outlined"
              sx={{ minHeight: 48 }}
              onClick={() => void handleCopy(invitation.link, text('linkCopied'))}
            >
              {text('copyLink')}
            </Button>
            <Button
              variant="contained"
              sx={{ minHeight: 48 }}
              onClick={() =>
                void shareSheet
                  .share({ text: `${invitation.code}\n${invitation.link}` })
                  .catch(() => undefined)
              }
            >
              {text('shareInvitation')}
            </Button>
          </Box>
          <Typography data-testid="attributed-registrations">
            {text('attributedRegistrations')}
            {invitation.registrations}
          </Typography>
        </CardContent>
      </Card>
    </Box>,
  );
}
