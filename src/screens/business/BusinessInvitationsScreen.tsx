/*
 * Lists the invitations a user has received and sends the answer to each. The list comes from
 * useScreenLoad, keyed by user, and an answered invitation is filtered out of that loaded content
 * instead of loading again. One message line serves both the load and the answers, and one busy
 * flag covers the whole list, so answers go out one at a time.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { BusinessInvitation } from '@/models/businessRecords';
import { sharedTexts } from '@/localization/sharedTexts';
import { accountColumnSx, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { useScreenLoad } from '@/state/useScreenLoad';
import { shortId } from './businessRoles';
import { businessTeamTexts } from './businessTexts';

export interface BusinessInvitationsScreenProps {
  store: AppState;
  userId: string;
}

/** The invited user's side: the pending invitations into business teams, to accept or decline. */
export function BusinessInvitationsScreen({ store, userId }: BusinessInvitationsScreenProps) {
  const text = useTableText(businessTeamTexts);
  const title = useTableText(sharedTexts)('businessInvitations');
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  // The user id is part of the key, so one user's loaded invitations are not taken for another's.
  const load = useScreenLoad<readonly BusinessInvitation[]>({
    key: `business-invitations:${userId}`,
    load: () => store.business.fetchMyBusinessInvitations(userId),
  });
  const [isBusy, setBusy] = useState(false);
  // Checked and set in the same call, which the isBusy state cannot offer: its new value is seen
  // only after a render, too late for a quick second tap.
  const busyRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const state = load.state;

  // The hooks all stand above this return, since React needs them to run in the same order on
  // every render.
  if (state.kind === 'loading' || state.kind === 'idle') {
    return (
      <PlainPage title={title} testId="business-invitations-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  // A failed load is treated as an empty list, so the code below needs no case of its own for it.
  const invitations = state.kind === 'error' ? [] : state.value;
  // The outcome of an answer comes before a load failure; with message back at null the load
  // failure, if there is one, shows again.
  const shownMessage =
    message ??
    (state.kind === 'error' ? failureText(locale, state.failure, 'businessInvitationsLoad') : null);

  async function handleRespond(invitationId: string, accept: boolean) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await whileShown(store.business.respondBusinessInvitation(userId, invitationId, accept));
      // Runs only after the store accepted the answer, for accepting and declining alike, so a
      // refused answer leaves its card to be tried again.
      load.setContent(invitations.filter((invitation) => invitation.id !== invitationId));
      setMessage(null);
    } catch (error) {
      setMessage(failureText(locale, error, 'businessInvitationRespond'));
    } finally {
      // In finally, so the buttons come back after a failure too; without it one failed answer
      // would block all later ones.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Since isBusy disables the buttons of every card, not just the pressed one, the user sees the
  // same limit that busyRef enforces.
  return (
    <PlainPage title={title} testId="business-invitations-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {shownMessage !== null && <Typography role="status">{shownMessage}</Typography>}
        {invitations.length === 0 && (
          <Typography sx={{ textAlign: 'center', py: 3 }}>{text('noPendingInvitations')}</Typography>
        )}
        {invitations.map((invitation) => (
          <Card variant="outlined" key={invitation.id} data-testid="business-invitation">
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography sx={{ fontWeight: 600 }}>{text('invitationFromBusiness')}</Typography>
              <Typography dir="ltr" sx={{ textAlign: 'start' }} color="text.secondary">
                {`${shortId(invitation.ownerId)} · ${invitation.memberRole}`}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
                <Button
                  variant="outlined"
                  disabled={isBusy}
                  onClick={() => void handleRespond(invitation.id, false)}
                  sx={{ minHeight: 48 }}
                >
                  {text('decline')}
                </Button>
                <Button
                  variant="contained"
                  disabled={isBusy}
                  onClick={() => void handleRespond(invitation.id, true)}
                  sx={{ minHeight: 48 }}
                >
                  {text('accept')}
                </Button>
              </Box>
            </CardContent>
          </Card>
        ))}
      </Box>
    </PlainPage>
  );
}
