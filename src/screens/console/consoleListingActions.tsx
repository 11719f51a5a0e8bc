/*
 * Lets staff act on a listing from its tile: change its status, delete it, contact its owner or
 * view its pictures. The menu reports a plain string, which `handleListingAdminAction` matches to
 * the function that opens the right dialog or sheet. The dialogs that save receive a `save`
 * function, which runs a store call through the page's `staffAction` and answers with a boolean;
 * `useSaveThenClose` closes the dialog on success, while a failure is told in a snack bar and
 * leaves the input standing. Whatever these functions need of the page comes in
 * `ListingActionContext`, because they run outside components and cannot call hooks.
 */
import CallIcon from '@mui/icons-material/Call';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnread';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import type { FailedWork } from '@/localization/failureTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { ListingStatus, listingStatusValues } from '@/models/listingEnums';
import { launchUrl } from '@/platform/urlLauncher';
import type { NavigatorController } from '@/routing/navigatorController';
import {
  type DialogRoute,
  type ModalBottomSheetRoute,
  showModalBottomSheet,
  showSettledDialog,
} from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import type { SnackBarMessenger } from '@/widgets/common/snackBar';
import { consoleActionTexts } from './consoleActionTexts';
import { showAdminImages } from './consoleMedia';
import { consoleTexts } from './consoleTexts';
import { useSaveThenClose } from '@/widgets/common/useSaveThenClose';
import { type ShownStaffActionReport, type useStaffAction } from '@/widgets/console/staffAction';

/**
 * Limits the deletion reason as well as the status note. The maximums apply to the text as typed
 * and the minimums to the trimmed text, so outer spaces use up room but never help to reach a
 * minimum.
 */
const statusNoteMaxLength = 500;
const minimumStatusReasonLength = 3;
const minimumDeletionReasonLength = 5;
const adminMessageTitleMaxLength = 100;
const adminMessageBodyMaxLength = 1000;
/**
 * Applies to the title and to the body, each on its own.
 */
const minimumMessagePartLength = 2;
// The same word in every language.
const emailWord = 'E-mail';

/**
 * Limits the labels below to existing text keys, so a misspelt key fails to compile.
 */
type ActionText = keyof typeof consoleActionTexts;

/**
 * The order here is the order in the menu. The status itself is the value handed to `onAction`, so
 * no status may equal 'contact', 'images' or 'delete': the handler tries the statuses first.
 */
const statusEntries: readonly [ListingStatus, ActionText][] = [
  [ListingStatus.published, 'toPublished'],
  [ListingStatus.draft, 'toDraft'],
  [ListingStatus.hidden, 'toHidden'],
  [ListingStatus.rejected, 'toRejected'],
  [ListingStatus.removed, 'toRemoved'],
];

/** The tile's menu of staff actions; each choice is handed to `onAction` by its value. */
export function ListingActionsMenu({ onAction }: { onAction: (value: string) => void }) {
  const t = useTableText(consoleActionTexts);
  const tr = useTr();
  const c = useTableText(consoleTexts);
  // Doubles as the open flag: the menu is open exactly while it has a button to hang from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is closed before the choice is reported, so it does not stay open behind the dialog
  // that follows.
  const choose = (value: string) => {
    setAnchor(null);
    onAction(value);
  };
  return (
    <>
      <Tooltip title={c('manageListing')}>
        <IconButton
          aria-label={c('manageListing')}
          onClick={(event) => {
            // Keeps the click from also reaching a click handler of an element around the button.
            event.stopPropagation();
            // `currentTarget` is the button itself even when the click landed on the icon inside
            // it.
            setAnchor(event.currentTarget);
          }}
          sx={{ width: 48, height: 48 }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {statusEntries.map(([status, label]) => (
          <MenuItem key={status} sx={{ minHeight: 48 }} onClick={() => choose(status)}>
            {t(label)}
          </MenuItem>
        ))}
        <Divider sx={{ my: 1 }} />
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('contact')}>
          {t('contactOwner')}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('images')}>
          {t('previewImages')}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose('delete')}>
          {tr('deletePermanently')}
        </MenuItem>
      </Menu>
    </>
  );
}

function StatusDialog({
  route,
  requiresReason,
  save,
}: {
  /**
   * A null result is a confirmed change without a note; cancelling closes the route with no value
   * at all.
   */
  route: DialogRoute<string | null>;
  requiresReason: boolean;
  save: (reason: string | null) => Promise<boolean>;
}) {
  const t = useTableText(consoleActionTexts);
  const tr = useTr();
  const [reason, setReason] = useState('');
  // `saving` disables the confirm button while a request runs, so a second press cannot send the
  // change twice.
  const { saving, confirm } = useSaveThenClose(route, save);
  // When a reason is required, '  ab ' counts as two characters and is refused, while '  ab c '
  // counts as four and passes. Without the requirement even an empty note can be confirmed.
  const canConfirm = !requiresReason || reason.trim().length >= minimumStatusReasonLength;
  // The change handler cuts the text to the limit itself, so the state stays within it without
  // relying on the `maxLength` attribute. A note made only of spaces is confirmed as null, the
  // same as an empty one.
  return (
    <>
      <DialogTitle>{t('statusTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          label={requiresReason ? t('decisionReason') : t('ownerNote')}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, statusNoteMaxLength))}
          helperText={`${reason.length}/${statusNoteMaxLength}`}
          slotProps={{ htmlInput: { maxLength: statusNoteMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          disabled={!canConfirm || saving}
          onClick={() => confirm(reason.trim() === '' ? null : reason.trim())}
        >
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

function DeleteDialog({
  route,
  listing,
  save,
}: {
  /**
   * The route closes with the reason once the listing is deleted, and with no value on cancel. The
   * caller tells the two apart by that.
   */
  route: DialogRoute<string>;
  listing: Listing;
  save: (reason: string) => Promise<boolean>;
}) {
  const t = useTableText(consoleActionTexts);
  const tr = useTr();
  const [reason, setReason] = useState('');
  const { saving, confirm } = useSaveThenClose(route, save);
  // The same trimmed text is measured and sent, so the reason that reaches the store has at least
  // the minimum length: 'spam' is refused, 'spam!' goes through.
  const trimmed = reason.trim();
  // The public id and the title are shown above the field so that staff can see which listing is
  // about to go.
  return (
    <>
      <DialogTitle>{t('deleteTitle')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {listing.publicId} · {listing.title}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          label={t('deletionReason')}
          placeholder={t('deletionHint')}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, statusNoteMaxLength))}
          helperText={`${reason.length}/${statusNoteMaxLength}`}
          slotProps={{ htmlInput: { maxLength: statusNoteMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          color="error"
          disabled={trimmed.length < minimumDeletionReasonLength || saving}
          onClick={() => confirm(trimmed)}
        >
          {tr('deletePermanently')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The sheet only answers with the choice. Dialling or opening the message dialog is left to the
 * caller, after the sheet has closed.
 */
type ContactChoice = 'phone' | 'message';

function ContactSheet({
  route,
  phone,
  canMessage,
}: {
  route: ModalBottomSheetRoute<ContactChoice>;
  /**
   * Expected to be trimmed already: only the exactly empty string disables the call row and shows
   * the text for a missing phone.
   */
  phone: string;
  canMessage: boolean;
}) {
  const t = useTableText(consoleActionTexts);
  const tr = useTr();
  // The number sits in a left-to-right `bdi`, so its plus sign and groups of digits keep their
  // order on a right-to-left page. The e-mail row is permanently disabled and has no click
  // handler, whereas the message row is left out altogether when the viewer may not use it.
  return (
    <List sx={{ pb: 2 }}>
      <ListItemButton disabled={phone === ''} onClick={() => route.close('phone')} sx={{ minHeight: 56 }}>
        <ListItemIcon>
          <CallIcon />
        </ListItemIcon>
        <ListItemText
          primary={tr('call')}
          secondary={phone === '' ? t('noPhone') : <bdi dir="ltr">{phone}</bdi>}
        />
      </ListItemButton>
      <ListItemButton disabled sx={{ minHeight: 56 }}>
        <ListItemIcon>
          <MailOutlineIcon />
        </ListItemIcon>
        <ListItemText primary={emailWord} secondary={t('noEmail')} />
      </ListItemButton>
      {canMessage && (
        <ListItemButton onClick={() => route.close('message')} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <MarkEmailUnreadIcon />
          </ListItemIcon>
          <ListItemText primary={t('adminMessage')} />
        </ListItemButton>
      )}
    </List>
  );
}

/**
 * Holds the trimmed texts that are sent, not the raw contents of the fields.
 */
interface MessageDraft {
  title: string;
  body: string;
}

function MessageDialog({
  route,
  listing,
  save,
}: {
  route: DialogRoute<MessageDraft>;
  listing: Listing;
  save: (draft: MessageDraft) => Promise<boolean>;
}) {
  const t = useTableText(consoleActionTexts);
  const tr = useTr();
  // The public id is only the starting value; staff can overwrite it, and later renders do not put
  // it back.
  const [title, setTitle] = useState(listing.publicId.slice(0, adminMessageTitleMaxLength));
  const [body, setBody] = useState('');
  const { saving, confirm } = useSaveThenClose(route, save);
  // Worked out anew at each render from the two fields, which keep their raw text. After a failed
  // send the dialog therefore still shows exactly what was typed.
  const draft = { title: title.trim(), body: body.trim() };
  // Both parts must pass: with a prefilled title, a body of 'x' still keeps the send button
  // disabled.
  const complete =
    draft.title.length >= minimumMessagePartLength && draft.body.length >= minimumMessagePartLength;
  return (
    <>
      <DialogTitle>{t('messageTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label={t('messageHeading')}
          value={title}
          onChange={(event) => setTitle(event.target.value.slice(0, adminMessageTitleMaxLength))}
          helperText={`${title.length}/${adminMessageTitleMaxLength}`}
          slotProps={{ htmlInput: { maxLength: adminMessageTitleMaxLength } }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          margin="dense"
          label={t('messageBody')}
          value={body}
          onChange={(event) => setBody(event.target.value.slice(0, adminMessageBodyMaxLength))}
          helperText={`${body.length}/${adminMessageBodyMaxLength}`}
          slotProps={{ htmlInput: { maxLength: adminMessageBodyMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={!complete || saving} onClick={() => confirm(draft)}>
          {tr('send')}
        </Button>
      </DialogActions>
    </>
  );
}

/** What the listing actions need of the page they run on. */
export interface ListingActionContext {
  store: AppState;
  navigator: NavigatorController;
  snackBar: SnackBarMessenger;
  /**
   * Passed in because the functions below are not components and cannot read the locale context
   * themselves.
   */
  languageCode: string;
  /** The page's `useWhileShown`: what follows a dialog runs only while the page is there. */
  whileShown: <T>(work: Promise<T>) => Promise<T>;
  /** The page's `useStaffAction`. */
  staffAction: ReturnType<typeof useStaffAction>;
}

/** Dials only the plus sign and the digits of a contact phone written with spaces or brackets. */
export function telephoneAddress(phone: string): string {
  // Letters and hyphens go as well: '+1 (23) 4-5' becomes 'tel:+12345'.
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}

/** A failed action of a tile is told in a snack bar while its page is shown. */
function snackReport(context: ListingActionContext, work: FailedWork): ShownStaffActionReport {
  return {
    languageCode: context.languageCode,
    work,
    tell: (text) => context.snackBar.showSnackBar(text),
  };
}

async function changeListingState(context: ListingActionContext, listing: Listing, status: ListingStatus) {
  // Publishing is the only change that goes through without a reason; draft, hidden, rejected and
  // removed all ask for one.
  const requiresReason = status !== ListingStatus.published;
  // Handed to the dialog instead of being run after it, so that the dialog can stay open with its
  // text when the change fails.
  const save = (reason: string | null) =>
    context.staffAction(
      () => context.store.staff.moderateListing(listing.id, status, reason),
      snackReport(context, 'listingStatusChange'),
    );
  // The result is ignored, because nothing follows a status change here. That is also why this
  // call does without `whileShown`, unlike the deletion below.
  await showSettledDialog<string | null>(
    (route) => <StatusDialog route={route} requiresReason={requiresReason} save={save} />,
    context.navigator,
  );
}

async function confirmPermanentDelete(context: ListingActionContext, listing: Listing) {
  const save = (reason: string) =>
    context.staffAction(
      () => context.store.staff.deleteListingPermanently(listing.id, reason),
      snackReport(context, 'listingDeletion'),
    );
  // `whileShown` guards what comes after the dialog: if the page has gone in the meantime, the
  // success message must not be shown on it.
  const reason = await context.whileShown(
    showSettledDialog<string>(
      (route) => <DeleteDialog route={route} listing={listing} save={save} />,
      context.navigator,
    ),
  );
  // A reason comes back only when the dialog closed after a successful save. Cancelling gives
  // undefined, so no success is announced for a listing that still exists.
  if (reason !== undefined) {
    context.snackBar.showSnackBar(tableText(consoleActionTexts, 'deleted', context.languageCode));
  }
}

async function sendListingOwnerAdminMessage(context: ListingActionContext, listing: Listing) {
  // Copied into a constant so that the null check below still holds inside `save`, which runs
  // later; TypeScript does not carry the check on a property over into a callback.
  const ownerId = listing.ownerId;
  // A listing without an owner has nobody to write to, so no dialog opens.
  if (ownerId === null) return;
  const save = (draft: MessageDraft) =>
    context.staffAction(
      () =>
        context.store.support.queueDirectMessage({
          targetUserId: ownerId,
          title: draft.title,
          body: draft.body,
          channel: 'notification',
        }),
      snackReport(context, 'adminMessageSend'),
    );
  await showSettledDialog<MessageDraft>(
    (route) => <MessageDialog route={route} listing={listing} save={save} />,
    context.navigator,
  );
}

async function contactListingOwner(context: ListingActionContext, listing: Listing) {
  // A phone made only of spaces becomes '' and thereby counts as missing in the sheet.
  const phone = listing.sellerPhone.trim();
  // Needs both an owner to write to and a viewer who may manage users; permission for listings
  // alone is not enough.
  const canMessage = listing.ownerId !== null && context.store.session.canManageUsers;
  const choice = await context.whileShown(
    showModalBottomSheet<ContactChoice>(
      context.navigator,
      (route) => <ContactSheet route={route} phone={phone} canMessage={canMessage} />,
      { showDragHandle: true },
    ),
  );
  // The sheet was dismissed without a choice.
  if (choice === undefined) return;
  if (choice === 'phone') {
    // Not awaited, so the action counts as finished as soon as the dialler has been asked for.
    void launchUrl(telephoneAddress(phone));
  } else if (listing.ownerId !== null) {
    // Awaited, so the whole contact action lasts until the message dialog has closed.
    await sendListingOwnerAdminMessage(context, listing);
  }
}

/** Runs the action a tile's menu chose, and waits for it to finish. */
export async function handleListingAdminAction(
  context: ListingActionContext,
  listing: Listing,
  value: string,
): Promise<void> {
  // Looks the string up among the known statuses instead of casting it, which yields a typed
  // status or undefined. 'hidden' is found and leads to the status dialog; 'contact' is not and
  // falls through to the checks below.
  const status = listingStatusValues.find((member) => member === value);
  if (status !== undefined) return changeListingState(context, listing, status);
  if (value === 'contact') return contactListingOwner(context, listing);
  if (value === 'images') return showAdminImages(context.navigator, listing);
  // A value that matches none of the cases ends here without doing anything.
  if (value === 'delete') return confirmPermanentDelete(context, listing);
}
