/*
 * Runs the two account deletion flows, requesting and withdrawing, and draws the card for a
 * pending request. Each flow is a plain async function that gets the store, navigator, messages
 * and locale from the hub through one context object: it opens a dialog, waits for the answer,
 * calls the store and reports the outcome in a snack bar. The request flow also covers the page
 * with a spinner that only the flow itself closes. Every wait goes through the context's
 * whileShown, which ties what follows to the hub still being on screen.
 */
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { AppText, useTr } from '@/localization/appText';
import type { TextContext } from '@/localization/appText';
import { tableText, useTableText } from '@/localization/textTable';
import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { NavigatorController } from '@/routing/navigatorController';
import { usePopScope } from '@/routing/popScope';
import { DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import type { SnackBarMessenger } from '@/widgets/common/snackBar';
import { LoadingIndicator, loadingText } from '@/widgets/common/LoadingIndicator';
import { localizedInline } from '@/localization/localizedInline';
import { accountHubTexts, withDate } from './accountHubTexts';

/**
 * Counted in UTF-16 units, as both slice and the input's own limit do, so an emoji can take two or
 * more.
 */
const deletionReasonMaxLength = 500;

/**
 * Takes the element out of sight but leaves it for screen readers, which display none would not.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  padding: 0,
} as const;

/**
 * Pads to two digits, so 7 becomes 07 while 31 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The day as the backend's timestamp gives it (31.01.2027), whatever the device's time zone. */
export function deletionDate(date: Date): string {
  // Months count from zero in JavaScript, hence the plus one. For 2027-01-31T22:30Z the parts are
  // 31, 0 + 1 and 2027, giving 31.01.2027 even on a device three hours ahead, where the local date
  // is already 1 February.
  return `${two(date.getUTCDate())}.${two(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
}

/**
 * What the hub needs to run the flows: where to show dialogs and messages, and its `useWhileShown`, so
 * that nothing is told once it has gone.
 */
export interface DeletionContext {
  readonly store: AppState;
  readonly navigator: NavigatorController;
  readonly snackBar: SnackBarMessenger;
  /**
   * Passed in because the flows are not components and cannot call the locale hook themselves.
   */
  readonly locale: TextContext;
  readonly whileShown: <T>(work: Promise<T>) => Promise<T>;
}

/**
 * An object on confirmation and false on cancel. Wrapping the text matters: a bare empty string
 * would be falsy and look like a refusal, although the reason is optional.
 */
type RequestAnswer = { readonly reason: string } | false;

/**
 * Collects the reason and closes its route with the answer; it sends nothing itself. The length is
 * limited twice, by the input's attribute and by cutting the value in the change handler, so the
 * counter cannot pass 500/500 however the text arrives.
 */
function RequestDeletionDialog({ route }: { route: DialogRoute<RequestAnswer> }) {
  const tr = useTr();
  const text = useTableText(accountHubTexts);
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle>{tr('deleteAccount')}</DialogTitle>
      <DialogContent dividers>
        <DialogContentText sx={{ mb: 2 }}>{text('deletionExplanation')}</DialogContentText>
        <TextField
          label={text('deletionReason')}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, deletionReasonMaxLength))}
          multiline
          maxRows={3}
          fullWidth
          helperText={`${reason.length}/${deletionReasonMaxLength}`}
          slotProps={{ htmlInput: { maxLength: deletionReasonMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => route.close({ reason })}>
          {text('requestDeletion')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with true only from the confirm button. The caller does the withdrawal after that, so
 * this dialog has no busy or error state.
 */
function WithdrawDeletionDialog({ route }: { route: DialogRoute<boolean> }) {
  const tr = useTr();
  const text = useTableText(accountHubTexts);
  return (
    <>
      <DialogTitle>{text('withdrawTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text('withdrawText')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {text('withdrawConfirm')}
        </Button>
      </DialogActions>
    </>
  );
}

function BlockingSpinner() {
  // Neither the barrier nor the back button closes it; the flow that opened it does.
  usePopScope({ canPop: false });
  // The label goes into a hidden title, which gives the dialog a heading for screen readers while
  // sighted users see just the spinner.
  const label = localizedInline(useLocaleContext(), loadingText);
  return (
    <>
      <DialogTitle sx={visuallyHidden}>{label}</DialogTitle>
      <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>
    </>
  );
}

/** Asks for the reason, records the request behind a spinner, and tells the outcome. */
export async function confirmAccountDeletion(context: DeletionContext): Promise<void> {
  // Everything is taken from the context once, so the messages later in the flow use the locale
  // the flow began with.
  const { store, navigator, snackBar, locale, whileShown } = context;
  const answer = await whileShown(
    showSettledDialog<RequestAnswer>((route) => <RequestDeletionDialog route={route} />, navigator),
  );
  // Covers both the cancel button and a dialog that ended without an answer. An empty reason
  // passes, since it arrives inside an object.
  if (!answer) return;
  // Built as a route object instead of through the dialog helper, because the flow needs a handle
  // to close it later.
  const spinner = new DialogRoute<void>(() => <BlockingSpinner />, { barrierDismissible: false });
  // Not awaited: waiting for the spinner's route here would hold up the very request whose end
  // closes it.
  void navigator.push(spinner);
  try {
    // The spinner closes whether or not the hub is still shown.
    const status = await whileShown(
      store.account.requestAccountDeletion(answer.reason).finally(() => spinner.close()),
    );
    // A request can go through and still yield no status, in which case there is no date to
    // promise and the general error is shown instead.
    snackBar.showSnackBar(
      status
        ? withDate(tableText(accountHubTexts, 'deletionRecorded', locale), deletionDate(status.executeAfter))
        : AppText.of(locale, 'accountDeleteError'),
    );
  } catch (error) {
    // Accepts an Error, a plain object with a message or a thrown string, and turns null into text
    // without failing. Lower-casing and searching inside the message means the code is found even
    // with other words around it.
    const isStaffRefusal = String((error as { message?: unknown })?.message ?? error)
      .toLowerCase()
      .includes('staff_account_requires_owner_review');
    snackBar.showSnackBar(
      isStaffRefusal
        ? tableText(accountHubTexts, 'staffDeletionRefused', locale)
        : AppText.of(locale, 'accountDeleteError'),
    );
  }
}

/** Confirms, then withdraws the pending request. */
export async function cancelAccountDeletion(context: DeletionContext): Promise<void> {
  // Same shape as the request flow, but without a spinner: the card stays visible while the
  // withdrawal runs.
  const { store, navigator, snackBar, locale, whileShown } = context;
  const confirmed = await whileShown(
    showSettledDialog<boolean>((route) => <WithdrawDeletionDialog route={route} />, navigator),
  );
  // Strictly true, so a dialog closed in any other way leaves the request untouched.
  if (confirmed !== true) return;
  try {
    // The success message comes after this wait, so it is never shown for a withdrawal that
    // failed.
    await whileShown(store.account.cancelAccountDeletion());
    snackBar.showSnackBar(tableText(accountHubTexts, 'withdrawDone', locale));
  } catch {
    snackBar.showSnackBar(AppText.of(locale, 'accountDeleteError'));
  }
}

/** The pending request: its date, and the withdrawal while it can still be withdrawn. */
export function PendingDeletionCard({
  status,
  onCancel,
}: {
  /**
   * Its canCancel decides whether the button is enabled, while its executeAfter supplies the date
   * in the text.
   */
  status: AccountDeletionStatus;
  /**
   * The card does not confirm or withdraw anything itself; the parent decides what follows the
   * click.
   */
  onCancel: () => void;
}) {
  const text = useTableText(accountHubTexts);
  return (
    <Card
      variant="outlined"
      data-testid="pending-deletion-card"
      sx={{ bgcolor: '#FFF3E0', borderColor: '#FFB74D', color: '#3E2723' }}
    >
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {text('deletionPendingTitle')}
        </Typography>
        <Typography>{withDate(text('deletionPendingText'), deletionDate(status.executeAfter))}</Typography>
        <Box>
          <Button
            variant="outlined"
            startIcon={<UndoIcon />}
            disabled={!status.canCancel}
            onClick={onCancel}
            sx={{ color: '#8A3B00', borderColor: '#8A3B00', minHeight: 48 }}
          >
            {text('cancelDeletionRequest')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
