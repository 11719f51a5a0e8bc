/*
 * Draws the employees and the pending invitations of a business as cards. Nothing is stored here:
 * the team object passed down carries the loaded lists, the busy flag and the actions, and a
 * control calls an action with the whole record it belongs to. What a card shows comes from that
 * record, so a change becomes visible when the team object brings new data. The busy flag is
 * shared, so one running action locks the controls of every card.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import type { BusinessInvitation, BusinessMember } from '@/models/businessRecords';
import { roleLabelKey, shortId } from './businessRoles';
import { shownBranch, shownRole } from './businessTeam';
import { branchMenuItems, roleMenuItems } from './businessTeamChoices';
import { businessTeamTexts } from './businessTexts';
import type { BusinessTeam } from './useBusinessTeam';

/** A titled list of cards, or a line saying there is nothing yet. */
function Section({ title, empty, children }: { title: string; empty: string; children: ReactNode[] }) {
  // Children has to be an array, as the map calls further down give. An empty member list maps to
  // an array of length 0, and the empty text takes its place.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="h6">
        {title}
      </Typography>
      {children.length === 0 ? <Typography color="text.secondary">{empty}</Typography> : children}
    </Box>
  );
}

/** One employee: the role, the branch, access on or off, and the removal. */
function MemberCard({ member, team }: { member: BusinessMember; team: BusinessTeam }) {
  const text = useTableText(businessTeamTexts);
  const shared = useTableText(sharedTexts);
  // The outer team is what the hook returns, with its actions; the inner one is the loaded data.
  const { branches } = team.team;
  const { isBusy } = team;
  // Heading and role select go through different helpers, so an unknown role can read differently
  // in each: 'auditor' gives Customer support above and Branch manager in the select. A stored
  // branch that is not in the list is shown as the whole business. The branch select is left out
  // when there are no branches; displayEmpty and the shrunk label let its empty choice show its
  // text without the label lying over it. The handlers discard the promises of the actions, so
  // nothing here waits for a result.
  return (
    <Card variant="outlined" data-testid="business-member">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography dir="ltr" sx={{ textAlign: 'start', fontWeight: 600 }}>
          {`${text(roleLabelKey(member.memberRole))} · ${shortId(member.memberUserId)}`}
        </Typography>
        <TextField
          select
          label={shared('changeRole')}
          value={shownRole(member.memberRole)}
          disabled={isBusy}
          onChange={(event) => void team.changeRole(member, event.target.value)}
        >
          {roleMenuItems(text)}
        </TextField>
        {branches.length > 0 && (
          <TextField
            select
            label={text('assignBranch')}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            value={shownBranch(branches, member.branchId)}
            disabled={isBusy}
            onChange={(event) => void team.assignBranch(member, event.target.value)}
          >
            {branchMenuItems(branches, text)}
          </TextField>
        )}
        <FormControlLabel
          sx={{ marginInline: 0, minHeight: 48, justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              checked={member.isActive}
              disabled={isBusy}
              onChange={(event) => void team.setActive(member, event.target.checked)}
            />
          }
          label={text('accessActive')}
        />
        <Button
          variant="text"
          color="error"
          startIcon={<PersonRemoveOutlinedIcon />}
          disabled={isBusy}
          onClick={() => void team.remove(member)}
          sx={{ minHeight: 48, alignSelf: 'flex-start' }}
        >
          {text('removeEmployee')}
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * One invitation not yet answered, with its withdrawal. A customer support invitation to
 * 'cand1234-5678' reads 'Customer support · cand1234'.
 */
function InvitationCard({ invitation, team }: { invitation: BusinessInvitation; team: BusinessTeam }) {
  const text = useTableText(businessTeamTexts);
  // The span around the button matters while the team is busy: a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on. The icon has no text, hence the
  // aria-label.
  return (
    <Card variant="outlined" data-testid="business-team-invitation">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInline: 2, minHeight: 56 }}>
        <Typography dir="ltr" sx={{ flex: 1, textAlign: 'start' }}>
          {`${text(roleLabelKey(invitation.memberRole))} · ${shortId(invitation.inviteeId)}`}
        </Typography>
        <Tooltip title={text('revokeInvitation')}>
          <span>
            <IconButton
              aria-label={text('revokeInvitation')}
              disabled={team.isBusy}
              onClick={() => void team.revoke(invitation)}
            >
              <CancelOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Card>
  );
}

/** The employees, each with its controls, and the invitations not yet answered. */
export function BusinessTeamLists({ team }: { team: BusinessTeam }) {
  const text = useTableText(businessTeamTexts);
  // Members are keyed by their user id and invitations by their own id, so React keeps a card
  // matched to its record when the lists change.
  return (
    <>
      <Section title={text('employees')} empty={text('nothingYet')}>
        {team.team.members.map((member) => (
          <MemberCard key={member.memberUserId} member={member} team={team} />
        ))}
      </Section>
      <Section title={text('pendingInvitations')} empty={text('nothingYet')}>
        {team.team.invitations.map((invitation) => (
          <InvitationCard key={invitation.id} invitation={invitation} team={team} />
        ))}
      </Section>
    </>
  );
}
