/*
 * Draws a folding console card in which the user picks a department, searches for a person,
 * assigns them a role and revokes members of the team. The chosen department decides which team is
 * read, and that answer supplies both the roles on offer and the members listed. Search,
 * assignment and revocation share one busy flag and one failure flag. An assignment or revocation
 * is reported as done only after the team has been read again, so the success note stands beside
 * the new list.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tableText } from '@/localization/textTable';
import type { DelegableDepartment, PersonSearchResult } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import {
  assignDepartmentStaff,
  removeDepartmentStaff,
  searchDepartmentCandidates,
  useDelegableDepartments,
  useDepartmentStaff,
} from '@/state/resources/platform/delegation';
import { languageMapText } from '@/utils/languageMapText';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { delegationTexts } from './delegationTexts';
import { useLastAnswer } from './lastAnswer';
import { lineClamp } from '@/widgets/common/lineClamp';

export interface AdminDepartmentDelegationPanelProps {
  store: AppState;
}

/**
 * Compared with the trimmed text, both where the button is disabled and in the search itself,
 * since Enter does not pass through the button.
 */
const minimumSearchLength = 2;
const minimumReasonLength = 3;
// Kurmanji is written in Latin letters: only Arabic and Sorani lay a row out right to left.
const rightToLeft = new Set(['ar', 'ckb']);

function shownName(row: { displayName: string | null; email: string | null }): string {
  return row.displayName !== null && row.displayName !== '' ? row.displayName : (row.email ?? '');
}

/** The console card through which a delegate manages the staff of the departments they may delegate in. */
export function AdminDepartmentDelegationPanel({ store }: AdminDepartmentDelegationPanelProps) {
  const languageCode = store.preferences.locale;
  const t = (key: keyof typeof delegationTexts) => tableText(delegationTexts, key, languageCode);
  const whileShown = useWhileShown();
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [reason, setReason] = useState('');
  const [candidates, setCandidates] = useState<readonly PersonSearchResult[]>([]);
  // Null until the user picks a department; until then the first one of the list is used.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [roleKey, setRoleKey] = useState<string | null>(null);
  // The candidate is remembered by email, which is also what the assignment sends. It is cleared
  // whenever the candidates may no longer fit the department or the search.
  const [pickedEmail, setPickedEmail] = useState<string | null>(null);
  // Kept apart from the load states so that the progress bar shows for the whole of a reload that
  // follows a change.
  const [isReloading, setReloading] = useState(false);
  // Disables the search, assign and revoke buttons while one of these requests runs.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const departmentsLoad = useDelegableDepartments(store);
  // Empty while loading and after an error too, so the text for an empty list must also check that
  // nothing is loading or has failed.
  const departments = departmentsLoad.state.kind === 'content' ? departmentsLoad.state.value : [];
  // Derived on each render and not stored, so the first department is in use as soon as the list
  // arrives. It is null while there is no list, or when the first row has no id.
  const departmentId = chosenId ?? departments[0]?.id ?? null;
  const staffLoad = useDepartmentStaff(store, departmentId);
  // Another department's team stays shown while the chosen one is read, and under a failed read.
  const staff = useLastAnswer(staffLoad.state);
  // Before any team has been read both lists are empty, which hides the role, note and assign
  // controls.
  const roles = staff?.roles ?? [];
  const assignments = staff?.assignments ?? [];
  const loading =
    departmentsLoad.state.kind === 'loading' || staffLoad.state.kind === 'loading' || isReloading;

  const fail = () => {
    setFailed(true);
    // A note of an earlier success must not stand beside a later failure.
    setMessage(null);
  };

  // Load states are compared while rendering, so React renders again with the corrected state
  // before anything outdated is painted. The new state must be stored inside the condition:
  // otherwise the comparison would differ on each pass and the rendering would never end.
  const [heardDepartments, setHeardDepartments] = useState(departmentsLoad.state);
  if (heardDepartments !== departmentsLoad.state) {
    setHeardDepartments(departmentsLoad.state);
    // A list that arrives takes back an earlier failure, while a loading state leaves the text as
    // it is.
    if (departmentsLoad.state.kind === 'content') setFailed(false);
    if (departmentsLoad.state.kind === 'error') fail();
  }
  const [heardStaff, setHeardStaff] = useState(staffLoad.state);
  if (heardStaff !== staffLoad.state) {
    setHeardStaff(staffLoad.state);
    // The roles belong to the department, so a key chosen for another team may not exist here.
    // Each new answer therefore starts from its first role, or from null when there is none, which
    // blocks assigning.
    if (staffLoad.state.kind === 'content') setRoleKey(staffLoad.state.value.roles[0]?.roleKey ?? null);
    if (staffLoad.state.kind === 'error') fail();
  }

  // Undefined while the departments are loading or failed, as the list is empty then.
  const departmentRow = departments.find((department) => department.id === departmentId);
  // An empty key is treated as a missing one, so a single null check in the assignment covers
  // both.
  const departmentKey =
    departmentRow === undefined || departmentRow.departmentKey === '' ? null : departmentRow.departmentKey;
  // The same trimmed text is measured and sent: '  ab ' counts as 2 characters and is searched as
  // 'ab'.
  const trimmedSearch = search.trim();

  // Candidates were searched for within one department, so they and the pick are dropped before
  // switching. Otherwise a person found for the old department could be assigned in the new one.
  const selectDepartment = (department: DelegableDepartment) => {
    if (department.id === null) return;
    setFailed(false);
    setCandidates([]);
    setPickedEmail(null);
    // Setting the same id again would change no state and start no read, so picking the current
    // department serves as a retry of its team.
    if (department.id === departmentId) staffLoad.retry();
    else setChosenId(department.id);
  };

  /** Reads the chosen department's team again after a change; answers whether that read went through. */
  const reloadTeam = async () => {
    // Cleared before the read starts, so the person just assigned cannot be submitted a second
    // time from the old list.
    setCandidates([]);
    setPickedEmail(null);
    setReloading(true);
    // The result says whether the fresh team arrived; the callers choose between the success note
    // and the failure text by it.
    const reloaded = await whileShown(staffLoad.refresh());
    setReloading(false);
    return reloaded;
  };

  // Repeats the button's length check because Enter in the search field calls this directly.
  // Spreading the text counts code points, so a character stored as a surrogate pair counts as
  // one, not two.
  const handleSearch = async () => {
    if (departmentId === null || [...trimmedSearch].length < minimumSearchLength) return;
    setBusy(true);
    setFailed(false);
    // The pick goes before the request. If the search then fails, the earlier candidates stay
    // listed, but one must be picked again before it can be assigned.
    setPickedEmail(null);
    try {
      setCandidates(await whileShown(searchDepartmentCandidates(store, departmentId, trimmedSearch)));
    } catch {
      fail();
    }
    // Reached after a failure as well, since the catch does not rethrow; the buttons would
    // otherwise stay disabled.
    setBusy(false);
  };

  // Needs a picked person, a department key and a role; with one of them null nothing is sent. The
  // button itself checks only the pick and the busy flag.
  const handleAssign = async () => {
    if (pickedEmail === null || departmentKey === null || roleKey === null) return;
    setBusy(true);
    setFailed(false);
    try {
      await whileShown(assignDepartmentStaff(store, { departmentKey, email: pickedEmail, note, roleKey }));
      // The write has gone through by now. The failure text here means that the team could not be
      // read again, not that the assignment was refused.
      if (await reloadTeam()) setMessage(t('saved'));
      else fail();
    } catch {
      fail();
    }
    setBusy(false);
  };

  // One reason field serves every member row, so the text standing there applies to whichever
  // member is revoked. The length is measured after trimming, so '  no ' counts as 2 and stops
  // here, while the reason is passed on as typed.
  const handleRevoke = async (assignmentId: string) => {
    if (reason.trim().length < minimumReasonLength) return;
    setBusy(true);
    setFailed(false);
    try {
      await whileShown(removeDepartmentStaff(store, assignmentId, reason));
      if (await reloadTeam()) {
        // Emptied only after a success: each revocation needs a reason of its own, but a failed
        // one can be repeated without typing it again.
        setReason('');
        setMessage(t('saved'));
      } else {
        fail();
      }
    } catch {
      fail();
    }
    setBusy(false);
  };

  // Set on the second text of a member row, which holds the email and, on a new line, the role
  // names.
  const rowDirection = rightToLeft.has(languageCode) ? 'rtl' : 'ltr';

  return (
    <Card variant="outlined" data-testid="delegation-panel">
      <Accordion disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
            <GroupsIcon />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{t('title')}</Typography>
              <Typography
                variant="body2"
                color="text.secondary"
                sx={{
                  ...lineClamp(2),
                }}
              >
                {t('help')}
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'grid', gap: 1.5 }}>
          {loading && <LinearProgress aria-label={t('title')} />}
          {failed && <Typography color="error">{t('failed')}</Typography>}
          {message !== null && <Typography color="primary">{message}</Typography>}
          {departments.length === 0 && !loading && !failed && <Typography>{t('empty')}</Typography>}
          {departments.length > 0 && (
            <BottomSheetSelectField<string>
              labelText={t('department')}
              searchLabel={t('selectDepartment')}
              options={departments.map((department) => ({
                value: department.id ?? '',
                label: languageMapText(department.names, languageCode),
              }))}
              initialValue={departmentId ?? departments[0]?.id ?? null}
              onChanged={(id) => {
                // A department without an id is offered with the value '', and null does not equal
                // '', so choosing it finds no row and changes nothing.
                const row = departments.find((department) => department.id === id);
                if (row) selectDepartment(row);
              }}
            />
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              fullWidth
              label={t('email')}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={(event) => {
                // The handler makes its own checks, so Enter on a text that is too short does
                // nothing.
                if (event.key === 'Enter') void handleSearch();
              }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Tooltip title={t('search')}>
              <span>
                <IconButton
                  aria-label={t('search')}
                  disabled={busy || [...trimmedSearch].length < minimumSearchLength}
                  onClick={() => void handleSearch()}
                  sx={{ width: 48, height: 48, bgcolor: 'action.selected' }}
                >
                  <SearchIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          {candidates.map((candidate) => (
            <ListItemButton
              key={candidate.email ?? ''}
              selected={candidate.email === pickedEmail}
              onClick={() => setPickedEmail(candidate.email)}
              sx={{ minHeight: 56, borderRadius: 1 }}
            >
              <ListItemText
                primary={shownName(candidate)}
                secondary={<bdi dir="ltr">{candidate.email}</bdi>}
              />
            </ListItemButton>
          ))}
          {roles.length > 0 && (
            <>
              <BottomSheetSelectField<string>
                key={`${departmentId ?? ''}:${roles.map((role) => role.roleKey).join()}`}
                labelText={t('role')}
                searchLabel={t('selectRole')}
                options={roles.map((role) => ({
                  value: role.roleKey,
                  label: languageMapText(role.names, languageCode),
                }))}
                initialValue={roleKey ?? roles[0]?.roleKey ?? null}
                onChanged={setRoleKey}
              />
              <TextField label={t('note')} value={note} onChange={(event) => setNote(event.target.value)} />
              <Button
                variant="contained"
                startIcon={<PersonAddIcon />}
                disabled={busy || pickedEmail === null}
                onClick={() => void handleAssign()}
                sx={{ minHeight: 48 }}
              >
                {t('assign')}
              </Button>
            </>
          )}
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {t('team')}
          </Typography>
          {assignments.length === 0 && !loading && <Typography>{t('empty')}</Typography>}
          {assignments.map((assignment) => (
            <Card
              key={assignment.assignmentId ?? assignment.email ?? ''}
              variant="outlined"
              data-testid="delegation-member"
            >
              <ListItem
                component="div"
                secondaryAction={
                  <Tooltip title={t('remove')}>
                    <span>
                      <IconButton
                        aria-label={t('remove')}
                        disabled={busy}
                        onClick={() => void handleRevoke(String(assignment.assignmentId ?? ''))}
                      >
                        <PersonRemoveIcon />
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              >
                <ListItemText
                  primary={shownName(assignment)}
                  secondary={
                    <Box
                      component="span"
                      dir={rowDirection}
                      sx={{ display: 'block', whiteSpace: 'pre-line' }}
                    >
                      {`${assignment.email ?? ''}\n${languageMapText(assignment.roleNames, languageCode)}`}
                    </Box>
                  }
                />
              </ListItem>
            </Card>
          ))}
          {assignments.length > 0 && (
            <TextField
              label={t('reason')}
              value={reason}
              onChange={(event) => setReason(event.target.value)}
            />
          )}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}
