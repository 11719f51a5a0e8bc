/*
 * Carries out the changes a viewer can make to a staff account: role and scope, the older
 * permission flags, removal of access, and adding or removing an owner. An action opens a dialog
 * through the context's navigator and hands it a save that wraps one store write in context.run.
 * The dialog keeps the edits in its own state and passes them to that save through
 * useSaveThenClose, so the write's true or false answer comes back to the dialog's side. Removing
 * access and changing an owner share one dialog, which asks for a reason.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import type { AdminAccount } from '@/models/staffRecords';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import { useSaveThenClose } from '@/widgets/common/useSaveThenClose';
import { consolePermissionTexts } from './consoleTexts';
import { teamTexts } from './teamTexts';
import { type ScopeChoices, ScopeFields, type ScopeSelection } from './teamFields';

/**
 * Counted after trimming, while the maximum below limits the text as typed: '  ab ' is too short
 * to confirm.
 */
const minimumReasonLength = 3;
const reasonMaxLength = 300;
const roleChangeNote = 'Role/scope changed from admin team screen';

/** What the account actions need of the team screen. */
export interface TeamActionContext {
  store: AppState;
  navigator: NavigatorController;
  choices: ScopeChoices;
  /** Runs one write, reports its failure in the screen's snack bar, and answers whether it went through. */
  run: (action: () => Promise<unknown>) => Promise<boolean>;
  showMessage: (text: string) => void;
  /**
   * A function rather than a text, so the message is built only when editRole finds no role to
   * offer.
   */
  rolesUnavailableMessage: () => string;
}

function EditRoleDialog({
  route,
  context,
  initial,
  save,
}: {
  route: DialogRoute<ScopeSelection>;
  context: TeamActionContext;
  initial: ScopeSelection;
  save: (selection: ScopeSelection) => Promise<boolean>;
}) {
  const { saving, confirm } = useSaveThenClose(route, save);
  const t = useTableText(teamTexts);
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  // Takes the initial selection once, when the dialog opens; later edits live here alone until
  // they are saved, and cancelling drops them.
  const [selection, setSelection] = useState(initial);
  // Looked up anew on each draw, so a role with no permissions, or one missing from the choices,
  // turns the save button off. canAssignRole sets the same condition for the role.
  const role = context.choices.roles.find((option) => option.roleKey === selection.roleKey);
  const canSave = role !== undefined && role.permissionKeys.length > 0;
  return (
    <>
      <DialogTitle>{t('editRoleTitle')}</DialogTitle>
      <DialogContent sx={{ width: 520, maxWidth: '100%', display: 'grid', gap: 2, pt: 1 }}>
        <ScopeFields choices={context.choices} selection={selection} onChange={setSelection} inDialog />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={!canSave || saving} onClick={() => confirm(selection)}>
          {staff.save}
        </Button>
      </DialogActions>
    </>
  );
}

/** Changes an account's role and scope; without any available role it only says so. */
export async function editRole(context: TeamActionContext, account: AdminAccount): Promise<void> {
  const roles = context.choices.roles;
  if (roles.length === 0) {
    context.showMessage(context.rolesUnavailableMessage());
    return;
  }
  // Starts from the account's present scope and expiry. A role that isn't offered gives way to the
  // first offered one: a general_manager account with only moderator offered opens on moderator.
  // roles[0] exists because an empty list has already returned above.
  const initial: ScopeSelection = {
    roleKey: roles.some((role) => role.roleKey === account.role) ? account.role : roles[0]!.roleKey,
    marketId: account.marketId,
    locationNodeId: account.locationNodeId,
    categoryId: account.categoryId,
    expiresAt: account.expiresAt,
  };
  // Sends the whole selection, unchanged fields included, with the account named by e-mail.
  // context.run reports a failure itself and answers the boolean the dialog needs, so nothing is
  // caught here.
  const save = (chosen: ScopeSelection) =>
    context.run(() =>
      context.store.staff.assignStaffRoleByEmail({
        categoryId: chosen.categoryId,
        email: account.email,
        expiresAt: chosen.expiresAt,
        locationNodeId: chosen.locationNodeId,
        marketId: chosen.marketId,
        note: roleChangeNote,
        roleKey: chosen.roleKey,
      }),
    );
  await showSettledDialog<ScopeSelection>(
    (route) => <EditRoleDialog route={route} context={context} initial={initial} save={save} />,
    context.navigator,
  );
}

/**
 * The field names are also argument names of setStaffPermissions, because editPermissions spreads
 * the flags into that call; renaming one changes what is sent.
 */
interface LegacyFlags {
  listings: boolean;
  reports: boolean;
  locations: boolean;
  users: boolean;
  media: boolean;
}

function PermissionsDialog({
  route,
  initial,
  save,
}: {
  route: DialogRoute<LegacyFlags>;
  initial: LegacyFlags;
  save: (flags: LegacyFlags) => Promise<boolean>;
}) {
  const { saving, confirm } = useSaveThenClose(route, save);
  const t = useTableText(teamTexts);
  const p = useTableText(consolePermissionTexts);
  const tr = useTr();
  const staff = staffCopyOrArabic(useLocaleContext().languageCode);
  const [flags, setFlags] = useState(initial);
  // The order here is the order on screen, and each key picks the flag its checkbox reads and
  // writes. A new flag needs a row as well, or it is sent with its initial value and can't be
  // changed.
  const rowsOf: [keyof LegacyFlags, string][] = [
    ['listings', p('listings.manage')],
    ['reports', p('reports.manage')],
    ['locations', p('locations.manage')],
    ['users', t('usersAndCommunication')],
    ['media', t('reviewVideos')],
  ];
  return (
    <>
      <DialogTitle>{t('assignPermissions')}</DialogTitle>
      <DialogContent>
        <FormGroup>
          {rowsOf.map(([key, label]) => (
            <FormControlLabel
              key={key}
              label={label}
              sx={{ minHeight: 48 }}
              control={
                <Checkbox
                  checked={flags[key]}
                  onChange={(event) => setFlags({ ...flags, [key]: event.target.checked })}
                />
              }
            />
          ))}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={saving} onClick={() => confirm(flags)}>
          {staff.save}
        </Button>
      </DialogActions>
    </>
  );
}

/** The older per-account permissions of an account without a role assignment; all five are sent. */
export async function editPermissions(context: TeamActionContext, account: AdminAccount): Promise<void> {
  // Taken from the account as it stands, so a flag the viewer leaves alone is sent back with the
  // value it had.
  const initial: LegacyFlags = {
    listings: account.canManageListings,
    reports: account.canManageReports,
    locations: account.canManageLocations,
    users: account.canManageUsers,
    media: account.canReviewMedia,
  };
  const save = (chosen: LegacyFlags) =>
    context.run(() => context.store.staff.setStaffPermissions({ email: account.email, ...chosen }));
  await showSettledDialog<LegacyFlags>(
    (route) => <PermissionsDialog route={route} initial={initial} save={save} />,
    context.navigator,
  );
}

function ReasonDialog({
  route,
  title,
  email,
  label,
  save,
}: {
  route: DialogRoute<string>;
  title: string;
  email: string;
  label: string;
  save: (reason: string) => Promise<boolean>;
}) {
  const tr = useTr();
  const [reason, setReason] = useState('');
  const { saving, confirm } = useSaveThenClose(route, save);
  // Both the length check and the saved reason use this, while the field keeps the text as typed,
  // so a space at the end isn't lost before the next word.
  const trimmed = reason.trim();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText dir="ltr" sx={{ textAlign: 'start', mb: 2 }}>
          {email}
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label={label}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, reasonMaxLength))}
          slotProps={{ htmlInput: { maxLength: reasonMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          disabled={saving || trimmed.length < minimumReasonLength}
          onClick={() => confirm(trimmed)}
        >
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a reason and saves with it; answers the reason once saved, else undefined. */
function askReason(
  context: TeamActionContext,
  title: string,
  email: string,
  label: string,
  save: (reason: string) => Promise<boolean>,
) {
  return showSettledDialog<string>(
    (route) => <ReasonDialog route={route} title={title} email={email} label={label} save={save} />,
    context.navigator,
  );
}

/** Removes an account's staff access: its assignment with the reason, or the legacy removal. */
export async function removeAccess(context: TeamActionContext, email: string, text: TeamText): Promise<void> {
  // Looks the account up by e-mail when the action starts. The choice between the two removals is
  // settled here, before the dialog opens, and doesn't change while the reason is typed. An e-mail
  // that isn't in the list counts as an account without an assignment.
  const account = context.store.staff.staffAccounts.find((candidate) => candidate.email === email) ?? null;
  const assignmentId = account?.assignmentId ?? null;
  await askReason(context, text('removeAccessTitle'), email, text('removalReason'), (reason) =>
    context.run(() =>
      assignmentId !== null
        ? context.store.staff.removeStaffAssignment(assignmentId, reason)
        : context.store.staff.setStaffRoleByEmail(email),
    ),
  );
}

/**
 * Ties the lookup to the keys of teamTexts. Callers pass it in because the actions are plain async
 * functions, which can't call a hook such as useTableText themselves.
 */
type TeamText = (key: keyof typeof teamTexts) => string;

/** Adds or removes a project owner; only an owner may, and only for an e-mail address. */
export async function changeOwner(
  context: TeamActionContext,
  email: string,
  makeOwner: boolean,
  text: TeamText,
  afterAddition: () => void,
): Promise<void> {
  // Stops before a dialog opens, and without a message, so a caller sees no difference from a
  // cancelled change.
  if (!email.includes('@') || !context.store.session.isPlatformOwner) return;
  const title = text(makeOwner ? 'addOwnerTitle' : 'removeOwnerTitle');
  // Stays undefined when nothing was saved, so afterAddition runs neither after a cancelled
  // addition nor, by the makeOwner check, after a removal.
  const reason = await askReason(context, title, email, text('reasonRequired'), (typed) =>
    context.run(() => context.store.staff.setPlatformOwnerByEmail({ email, makeOwner, reason: typed })),
  );
  // The typed address goes only once the owner was added.
  if (reason !== undefined && makeOwner) afterAddition();
}
