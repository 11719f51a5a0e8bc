/*
 * Collects a reason and optional details for a safety report, submits it and answers the caller
 * with a boolean. `showSafetyReportDialog` puts the form on a dialog route, and the form settles
 * that route with true after a successful send or false from Cancel. While a request runs, the
 * busy flag disables the fields and buttons and blocks dismissal. A failure lifts the lock and
 * shows its message under the details, leaving the input as it was.
 */
import FlagIcon from '@mui/icons-material/Flag';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { usePopScope } from '@/routing/popScope';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import type { SafetyReportReason, SafetyReportTargetType } from '@/services/supabaseSafetyService';
import { type SafetyReportStore, submitSafetyReport } from '@/state/resources/discovery/safetyReports';
import { DuplicateSafetyReportException } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { safetyReportTexts } from './safetyReportTexts';

/**
 * One limit for three places: the input's `maxLength`, the counter, and the cut in `onChange`,
 * which also holds for text set by script, where the attribute does not apply.
 */
const safetyReportDetailsMaxLength = 1500;

// In the order the field lists them; the first is where a new report starts.
const reasonLabelKeys: Readonly<Record<SafetyReportReason, keyof typeof safetyReportTexts>> = {
  fraud: 'fraud',
  spam: 'spam',
  misleading: 'misleading',
  illegal: 'illegal',
  harassment: 'harassment',
  hate: 'hate',
  sexual: 'sexual',
  violence: 'violence',
  privacy: 'privacy',
  duplicate: 'duplicateContent',
  wrong_category: 'wrongCategory',
  other: 'otherReason',
};

/**
 * String keys like these keep the order they are written in, so moving a line in the table moves
 * the option on screen. The cast is needed because `Object.keys` is typed as plain strings.
 */
const reasonOrder = Object.keys(reasonLabelKeys) as SafetyReportReason[];

interface SafetyReportDialogProps {
  route: DialogRoute<boolean>;
  store: SafetyReportStore;
  targetId: string;
  targetType: SafetyReportTargetType;
}

function SafetyReportDialog({ route, store, targetId, targetType }: SafetyReportDialogProps) {
  const text = useTableText(safetyReportTexts);
  const tr = useTr();
  const whileShown = useWhileShown();
  // Written out rather than taken from `reasonOrder`, so it has to be changed along with the
  // table's first entry.
  const [reason, setReason] = useState<SafetyReportReason>('fraud');
  const [details, setDetails] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Cancel is disabled while busy, but Escape and other ways back do not go through that button;
  // this stops them as well.
  usePopScope({ canPop: !isBusy });

  const handleSend = async () => {
    const trimmed = details.trim();
    // Only "other" needs an explanation. "  ab  " trims to two characters and is refused here,
    // before the form turns busy or anything is sent.
    if (reason === 'other' && trimmed.length < 3) {
      setError(text('otherNeedsDetails'));
      return;
    }
    // Set before the request starts, so that the disabled button keeps a second click from filing
    // the report twice.
    setBusy(true);
    // Takes down the message of an earlier attempt; the character counter shows in its place.
    setError(null);
    try {
      // Awaited before the route closes, so that a rejected submission reaches the catch block
      // with the form still open.
      await whileShown(
        submitSafetyReport(store, { targetType, targetId, reason, details: trimmed === '' ? null : trimmed }),
      );
      // The busy flag stays set, which keeps the form locked while the dialog goes away.
      route.close(true);
    } catch (failure) {
      // Unlocks the form for another try, with reason and details unchanged.
      setBusy(false);
      setError(failure instanceof DuplicateSafetyReportException ? text('duplicate') : text('failed'));
    }
  };

  return (
    <>
      <DialogTitle>{text('title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <BottomSheetDropdownFormField<SafetyReportReason>
          items={reasonOrder.map((key) => ({ value: key, child: text(reasonLabelKeys[key]) }))}
          initialValue={reason}
          isExpanded
          decoration={{ labelText: text('reason') }}
          onChanged={
            isBusy
              ? null
              : (value) => {
                  // A message about the former reason may no longer fit: the demand for details
                  // means nothing once "spam" is chosen.
                  setReason(value);
                  setError(null);
                }
          }
        />
        <TextField
          label={text('details')}
          value={details}
          disabled={isBusy}
          onChange={(event) => setDetails(event.target.value.slice(0, safetyReportDetailsMaxLength))}
          multiline
          maxRows={4}
          minRows={2}
          fullWidth
          error={error !== null}
          helperText={error ?? `${details.length}/${safetyReportDetailsMaxLength}`}
          slotProps={{ htmlInput: { maxLength: safetyReportDetailsMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={isBusy} onClick={() => route.close(false)}>
          {tr('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={isBusy}
          onClick={() => void handleSend()}
          startIcon={isBusy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <FlagIcon />}
        >
          {tr('send')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a reason and optional details and files a report about a listing, user or message. True only
 * when the backend accepted the report.
 */
export async function showSafetyReportDialog(
  navigator: NavigatorController,
  store: SafetyReportStore,
  targetId: string,
  targetType: SafetyReportTargetType,
): Promise<boolean> {
  const result = await showSettledDialog<boolean>(
    (route) => <SafetyReportDialog route={route} store={store} targetId={targetId} targetType={targetType} />,
    navigator,
    true,
    { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
  );
  // Anything other than an explicit true, such as a close without an answer, counts as not
  // reported.
  return result === true;
}
