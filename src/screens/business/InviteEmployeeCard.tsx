/*
 * Walks the owner through two steps in one card: search for an account, then choose its role and
 * branch and send the invitation. The typed address, role and branch live here as local state,
 * while the found candidate, the busy flag and the branch list come from the team object the
 * screen passes in. The second step is drawn only while that object holds a candidate, so a search
 * has to succeed first. Both buttons are disabled while the team is busy.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import { type BusinessRole, isBusinessRole, shortId } from './businessRoles';
import { shownBranch, wholeBusiness } from './businessTeam';
import { branchMenuItems, roleMenuItems } from './businessTeamChoices';
import { businessTeamTexts } from './businessTexts';
import type { BusinessTeam } from './useBusinessTeam';

/**
 * Finds an account by its e-mail and invites it with a role and, where the business has branches, a
 * branch. The address is cleared once the invitation went out.
 */
export function InviteEmployeeCard({ team }: { team: BusinessTeam }) {
  const text = useTableText(businessTeamTexts);
  const shared = useTableText(sharedTexts);
  const tr = useTr();
  const [email, setEmail] = useState('');
  // Has to be one of businessRoles so that the select finds a matching option. The choice outlives
  // the candidate: a second search starts with the role picked last, not with this default.
  const [role, setRole] = useState<BusinessRole>('listing_manager');
  // Holds the select's own value, a string, so no branch is the empty string rather than null.
  // That string is also what team.invite receives.
  const [branchId, setBranchId] = useState<string>(wholeBusiness);
  const { candidate, isBusy } = team;
  // With an empty branch list the branch select is not drawn, and an untouched branchId then goes
  // out as the whole business.
  const { branches } = team.team;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" variant="h6">
          {text('inviteExisting')}
        </Typography>
        <TextField
          label={tr('email')}
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email' } }}
        />
        <Button
          variant="outlined"
          disabled={isBusy}
          onClick={() => void team.find(email)}
          sx={{ minHeight: 48, alignSelf: 'flex-start' }}
        >
          {text('secureSearch')}
        </Button>
        {candidate && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="employee-candidate">
              <PersonOutlineIcon aria-hidden />
              <Box>
                <Typography>{candidate.displayName ?? shared('kelvoraAccount')}</Typography>
                <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
                  {shortId(candidate.candidateUserId)}
                </Typography>
              </Box>
            </Box>
            <TextField
              select
              label={text('role')}
              value={role}
              disabled={isBusy}
              onChange={(event) => {
                // The event carries a plain string; the check narrows it to BusinessRole for
                // setRole. A value outside the list is ignored and the role stays as it was.
                if (isBusinessRole(event.target.value)) setRole(event.target.value);
              }}
            >
              {roleMenuItems(text)}
            </TextField>
            {branches.length > 0 && (
              <TextField
                select
                label={text('branchOptional')}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                value={shownBranch(branches, branchId)}
                onChange={(event) => setBranchId(event.target.value)}
              >
                {branchMenuItems(branches, text)}
              </TextField>
            )}
            <Button
              variant="contained"
              disabled={isBusy}
              onClick={() => {
                // An address typed while the invitation was on its way is the user's next one: it stays.
                const sent = email;
                // The updater compares against the field's content at the moment invite calls
                // back, not at the click. If "first" was sent and the field still reads "first",
                // it is emptied; if it reads "second" by then, it is kept. Testing email directly
                // would see only the value captured at the click.
                void team.invite(role, branchId, () => setEmail((shown) => (shown === sent ? '' : shown)));
              }}
              sx={{ minHeight: 48, alignSelf: 'flex-start' }}
            >
              {text('sendInvitation')}
            </Button>
          </>
        )}
      </CardContent>
    </Card>
  );
}
