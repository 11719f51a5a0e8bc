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
import { useEffect, useRef, useState } from 'react';
import { tableText } from '@/localization/textTable';
import type {
  DelegableDepartment,
  DelegableRole,
  DepartmentStaffMember,
  PersonSearchResult,
} from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import { languageMapText } from '@/utils/languageMapText';
import { useMountedRef } from '@/utils/useMountedRef';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { delegationTexts } from './delegationTexts';

export interface AdminDepartmentDelegationPanelProps {
  store: AppState;
}

const minimumSearchLength = 2;
const minimumReasonLength = 3;
// Kurmanji is written in Latin letters: only Arabic and Sorani lay a row out right to left.
const rightToLeft = new Set(['ar', 'ckb']);

function shownName(row: { displayName: string | null; email: string | null }): string {
  return row.displayName !== null && row.displayName !== '' ? row.displayName : (row.email ?? '');
}

/** The console card through which a delegate manages the staff of the departments they may delegate in. */
export function AdminDepartmentDelegationPanel({ store }: AdminDepartmentDelegationPanelProps) {
  const languageCode = store.locale;
  const t = (key: keyof typeof delegationTexts) => tableText(delegationTexts, key, languageCode);
  const mounted = useMountedRef();
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [reason, setReason] = useState('');
  const [departments, setDepartments] = useState<readonly DelegableDepartment[]>([]);
  const [roles, setRoles] = useState<readonly DelegableRole[]>([]);
  const [assignments, setAssignments] = useState<readonly DepartmentStaffMember[]>([]);
  const [candidates, setCandidates] = useState<readonly PersonSearchResult[]>([]);
  const [departmentId, setDepartmentId] = useState<string | null>(null);
  const [departmentKey, setDepartmentKey] = useState<string | null>(null);
  const [roleKey, setRoleKey] = useState<string | null>(null);
  const [pickedEmail, setPickedEmail] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const selected = useRef<string | null>(null);

  const fail = () => {
    if (!mounted.current) return;
    setFailed(true);
    // A note of an earlier success must not stand beside a later failure.
    setMessage(null);
  };

  const selectDepartment = async (department: DelegableDepartment) => {
    if (!mounted.current) return;
    const id = department.id;
    const service = store.adminService;
    if (id === null || !service) return;
    selected.current = id;
    setDepartmentId(id);
    setDepartmentKey(department.departmentKey === '' ? null : department.departmentKey);
    setLoading(true);
    setFailed(false);
    setCandidates([]);
    setPickedEmail(null);
    try {
      const [nextRoles, nextAssignments] = await Promise.all([
        service.fetchDelegableRoles(id),
        service.fetchDepartmentStaffAssignments(id),
      ]);
      if (!mounted.current || selected.current !== id) return;
      setRoles(nextRoles);
      setAssignments(nextAssignments);
      setRoleKey(nextRoles[0]?.roleKey ?? null);
      setLoading(false);
    } catch (error) {
      if (mounted.current) setLoading(false);
      throw error;
    }
  };

  const loadDepartments = async () => {
    const service = store.adminService;
    if (!service || !store.canDelegateStaff) {
      setLoading(false);
      fail();
      return;
    }
    try {
      const found = await service.fetchDelegableDepartments();
      if (!mounted.current) return;
      setDepartments(found);
      setLoading(false);
      setFailed(false);
      if (found.length > 0) await selectDepartment(found[0]!);
    } catch {
      if (mounted.current) setLoading(false);
      fail();
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state follows the backend's answers
    void loadDepartments();
    // Once per panel: the console makes a new panel for another user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const departmentRow = () => departments.find((department) => department.id === departmentId);
  const trimmedSearch = search.trim();

  const handleSearch = async () => {
    const service = store.adminService;
    if (departmentId === null || [...trimmedSearch].length < minimumSearchLength || !service) return;
    setBusy(true);
    setFailed(false);
    setPickedEmail(null);
    try {
      const found = await service.searchDepartmentStaffCandidates(departmentId, trimmedSearch);
      if (mounted.current) setCandidates(found);
    } catch {
      fail();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const handleAssign = async () => {
    const service = store.adminService;
    if (pickedEmail === null || departmentKey === null || roleKey === null || !service) return;
    setBusy(true);
    setFailed(false);
    try {
      await service.assignDepartmentStaff({ departmentKey, email: pickedEmail, note, roleKey });
      const row = departmentRow();
      if (row) await selectDepartment(row);
      if (mounted.current) setMessage(t('saved'));
    } catch {
      fail();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const handleRevoke = async (assignmentId: string) => {
    const service = store.adminService;
    if (reason.trim().length < minimumReasonLength || !service) return;
    setBusy(true);
    setFailed(false);
    try {
      await service.removeDepartmentStaff(assignmentId, reason);
      const row = departmentRow();
      if (row) await selectDepartment(row);
      if (!mounted.current) return;
      setReason('');
      setMessage(t('saved'));
    } catch {
      fail();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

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
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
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
                const row = departments.find((department) => department.id === id);
                if (row) void selectDepartment(row).catch(fail);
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
