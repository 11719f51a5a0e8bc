import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { type FailedWork, failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type {
  BusinessBranch,
  BusinessEmployeeCandidate,
  BusinessInvitation,
  BusinessMember,
} from '@/models/businessRecords';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { accountColumnSx, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { useScreenLoad } from '@/state/useScreenLoad';
import {
  type BusinessRole,
  businessRoles,
  isBusinessRole,
  roleLabelKey,
  rolePermissionKeys,
  shortId,
  teamFailureWork,
} from './businessRoles';
import { businessTeamTexts } from './businessTexts';

export interface BusinessTeamScreenProps {
  store: AppState;
  ownerId: string;
}

interface Team {
  readonly members: readonly BusinessMember[];
  readonly invitations: readonly BusinessInvitation[];
  readonly branches: readonly BusinessBranch[];
}

interface Message {
  readonly text: string;
  readonly isError: boolean;
}

const noTeam: Team = { members: [], invitations: [], branches: [] };
/** The select value that stands for the whole business (no branch). */
const wholeBusiness = '';

/** The owner's side of the business team: find an account by e-mail, invite it, manage the employees. */
export function BusinessTeamScreen({ store, ownerId }: BusinessTeamScreenProps) {
  const text = useTableText(businessTeamTexts);
  const shared = useTableText(sharedTexts);
  const tr = useTr();
  const title = useTableText(screenTitleTexts)('businessTeam');
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  const readTeam = async (): Promise<Team> => {
    const [members, invitations, branches] = await Promise.all([
      store.fetchBusinessMembers(ownerId),
      store.fetchBusinessInvitations(ownerId),
      store.fetchOwnBusinessBranches(ownerId),
    ]);
    return { members, invitations, branches };
  };
  const load = useScreenLoad<Team>({ key: `business-team:${ownerId}`, load: readTeam });
  const [email, setEmail] = useState('');
  const [candidate, setCandidate] = useState<BusinessEmployeeCandidate | null>(null);
  const [role, setRole] = useState<BusinessRole>('listing_manager');
  const [branchId, setBranchId] = useState<string>(wholeBusiness);
  const [isBusy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Until the first search or action, the line tells how the load went.
  const [message, setMessage] = useState<Message | null | undefined>(undefined);

  const state = load.state;
  if (state.kind === 'loading' || state.kind === 'idle') {
    return (
      <PlainPage title={title} testId="business-team-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  const team = state.kind === 'error' ? noTeam : state.value;
  const shownMessage =
    message !== undefined
      ? message
      : state.kind === 'error'
        ? { text: failureText(locale, state.failure, 'businessTeamLoad'), isError: true }
        : null;
  const failure = (error: unknown, fallback: FailedWork): Message => ({
    text: failureText(locale, error, teamFailureWork(error, fallback)),
    isError: true,
  });

  async function busy(work: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function handleFind() {
    const query = email.trim();
    if (!query.includes('@') || busyRef.current) return;
    await busy(async () => {
      setMessage(null);
      setCandidate(null);
      try {
        const found = await whileShown(store.searchBusinessEmployeeByEmail(query));
        setCandidate(found);
        setMessage(found ? null : { text: text('noEligibleAccount'), isError: false });
      } catch (error) {
        setMessage(failure(error, 'businessEmployeeSearch'));
      }
    });
  }

  /** One team action, then the whole team read again; the line tells the outcome. */
  async function run(action: () => Promise<unknown>, after?: () => void) {
    await busy(async () => {
      setMessage(null);
      try {
        await whileShown(action());
      } catch (error) {
        setMessage(failure(error, 'businessTeamAction'));
        return;
      }
      after?.();
      // Done: a failed refresh says so, never that the action failed (a retry would invite twice).
      try {
        load.setContent(await whileShown(readTeam()));
        setMessage({ text: text('teamUpdated'), isError: false });
      } catch (error) {
        setMessage(failure(error, 'businessTeamLoad'));
      }
    });
  }

  function handleInvite(found: BusinessEmployeeCandidate) {
    void run(
      () =>
        store.inviteBusinessEmployee({
          ownerId,
          targetUserId: found.candidateUserId,
          role,
          permissions: rolePermissionKeys(role),
          branchId: branchId === wholeBusiness ? null : branchId,
        }),
      () => {
        setCandidate(null);
        setEmail('');
      },
    );
  }

  const branchOptions = [
    <MenuItem key="all" value={wholeBusiness}>
      {text('allBusiness')}
    </MenuItem>,
    ...team.branches.map((branch) => (
      <MenuItem key={branch.id} value={branch.id}>
        {branch.branchName}
      </MenuItem>
    )),
  ];
  const roleOptions = businessRoles.map((each) => (
    <MenuItem key={each} value={each}>
      {text(roleLabelKey(each))}
    </MenuItem>
  ));
  const hasBranches = team.branches.length > 0;

  return (
    <PlainPage title={title} testId="business-team-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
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
              onClick={() => void handleFind()}
              sx={{ minHeight: 48, alignSelf: 'flex-start' }}
            >
              {text('secureSearch')}
            </Button>
            {candidate && (
              <>
                <Box
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
                  data-testid="employee-candidate"
                >
                  <PersonOutlineIcon aria-hidden />
                  <Box>
                    <Typography>
                      {candidate.displayName ?? tableText(sharedTexts, 'kelvoraAccount', locale)}
                    </Typography>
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
                    if (isBusinessRole(event.target.value)) setRole(event.target.value);
                  }}
                >
                  {roleOptions}
                </TextField>
                {hasBranches && (
                  <TextField
                    select
                    label={text('branchOptional')}
                    slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                    value={team.branches.some((branch) => branch.id === branchId) ? branchId : wholeBusiness}
                    onChange={(event) => setBranchId(event.target.value)}
                  >
                    {branchOptions}
                  </TextField>
                )}
                <Button
                  variant="contained"
                  disabled={isBusy}
                  onClick={() => handleInvite(candidate)}
                  sx={{ minHeight: 48, alignSelf: 'flex-start' }}
                >
                  {text('sendInvitation')}
                </Button>
              </>
            )}
          </CardContent>
        </Card>
        {shownMessage && (
          <Typography
            data-testid="business-team-message"
            role={shownMessage.isError ? 'alert' : 'status'}
            color={shownMessage.isError ? 'error' : 'text.primary'}
          >
            {shownMessage.text}
          </Typography>
        )}
        <Section title={text('employees')} empty={text('nothingYet')}>
          {team.members.map((member) => (
            <Card variant="outlined" key={member.memberUserId} data-testid="business-member">
              <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Typography dir="ltr" sx={{ textAlign: 'start', fontWeight: 600 }}>
                  {`${text(roleLabelKey(member.memberRole))} · ${shortId(member.memberUserId)}`}
                </Typography>
                <TextField
                  select
                  label={shared('changeRole')}
                  value={isBusinessRole(member.memberRole) ? member.memberRole : 'branch_manager'}
                  disabled={isBusy}
                  onChange={(event) => {
                    const chosen = event.target.value;
                    if (!chosen) return;
                    void run(() =>
                      store.updateBusinessEmployee({
                        ownerId,
                        targetUserId: member.memberUserId,
                        role: chosen,
                        permissions: rolePermissionKeys(chosen),
                        branchId: member.branchId,
                      }),
                    );
                  }}
                >
                  {roleOptions}
                </TextField>
                {hasBranches && (
                  <TextField
                    select
                    label={text('assignBranch')}
                    slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
                    value={
                      team.branches.some((branch) => branch.id === member.branchId)
                        ? member.branchId!
                        : wholeBusiness
                    }
                    disabled={isBusy}
                    onChange={(event) =>
                      void run(() =>
                        store.updateBusinessEmployee({
                          ownerId,
                          targetUserId: member.memberUserId,
                          role: member.memberRole,
                          permissions: rolePermissionKeys(member.memberRole),
                          branchId: event.target.value === wholeBusiness ? null : event.target.value,
                        }),
                      )
                    }
                  >
                    {branchOptions}
                  </TextField>
                )}
                <FormControlLabel
                  sx={{ marginInline: 0, minHeight: 48, justifyContent: 'space-between' }}
                  labelPlacement="start"
                  control={
                    <Switch
                      checked={member.isActive}
                      disabled={isBusy}
                      onChange={(event) => {
                        const active = event.target.checked;
                        void run(() => store.setBusinessEmployeeActive(ownerId, member.memberUserId, active));
                      }}
                    />
                  }
                  label={text('accessActive')}
                />
                <Button
                  variant="text"
                  color="error"
                  startIcon={<PersonRemoveOutlinedIcon />}
                  disabled={isBusy}
                  onClick={() => void run(() => store.removeBusinessEmployee(ownerId, member.memberUserId))}
                  sx={{ minHeight: 48, alignSelf: 'flex-start' }}
                >
                  {text('removeEmployee')}
                </Button>
              </CardContent>
            </Card>
          ))}
        </Section>
        <Section title={text('pendingInvitations')} empty={text('nothingYet')}>
          {team.invitations.map((invitation) => (
            <Card variant="outlined" key={invitation.id} data-testid="business-team-invitation">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInline: 2, minHeight: 56 }}>
                <Typography dir="ltr" sx={{ flex: 1, textAlign: 'start' }}>
                  {`${text(roleLabelKey(invitation.memberRole))} · ${shortId(invitation.inviteeId)}`}
                </Typography>
                <Tooltip title={text('revokeInvitation')}>
                  <span>
                    <IconButton
                      aria-label={text('revokeInvitation')}
                      disabled={isBusy}
                      onClick={() => void run(() => store.revokeBusinessInvitation(ownerId, invitation.id))}
                    >
                      <CancelOutlinedIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            </Card>
          ))}
        </Section>
      </Box>
    </PlainPage>
  );
}

/** A titled list of cards, or a line saying there is nothing yet. */
function Section({ title, empty, children }: { title: string; empty: string; children: ReactNode[] }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" variant="h6">
        {title}
      </Typography>
      {children.length === 0 ? <Typography color="text.secondary">{empty}</Typography> : children}
    </Box>
  );
}
