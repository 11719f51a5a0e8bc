/*
 * Draws the team page from a single useBusinessTeam result. The hook is called once here and the
 * same object goes to the invite card and to the lists, so both work on one shared state instead
 * of loading their own. A spinner replaces the whole body while loading; afterwards the hook's
 * message, if there is one, appears between the two.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTableText } from '@/localization/textTable';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { AppState } from '@/state/appState';
import { accountColumnSx, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import { BusinessTeamLists } from './BusinessTeamLists';
import { InviteEmployeeCard } from './InviteEmployeeCard';
import { useBusinessTeam } from './useBusinessTeam';

export interface BusinessTeamScreenProps {
  store: AppState;
  ownerId: string;
}

/** The owner's side of the business team: find an account by e-mail, invite it, manage the employees. */
export function BusinessTeamScreen({ store, ownerId }: BusinessTeamScreenProps) {
  const title = useTableText(screenTitleTexts)('businessTeam');
  const team = useBusinessTeam(store, ownerId);

  // Both hooks run above this return, which keeps their order the same on every render. The invite
  // card is not mounted in this branch, so an address or role held in its local state is lost
  // whenever loading starts again.
  if (team.isLoading) {
    return (
      <PlainPage title={title} testId="business-team-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  const { message } = team;
  return (
    <PlainPage title={title} testId="business-team-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <InviteEmployeeCard team={team} />
        {message && (
          <Typography
            data-testid="business-team-message"
            role={message.isError ? 'alert' : 'status'}
            color={message.isError ? 'error' : 'text.primary'}
          >
            {message.text}
          </Typography>
        )}
        <BusinessTeamLists team={team} />
      </Box>
    </PlainPage>
  );
}
