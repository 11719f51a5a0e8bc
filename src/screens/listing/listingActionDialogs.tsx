/*
 * Runs the listing page's dialogs for blocking a seller, giving a deletion reason and editing a
 * listing's text as staff. Each exported opener waits for its dialog to settle and turns a
 * dismissal into a plain no, which is false or null. The delete and edit dialogs answer through
 * route.close(value). The edit dialog also does the work while it is open: it calls the save
 * function it was given, closes on success, and on failure stays open with a message picked by
 * staffEditFailureKey.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { type TextContext, useTr } from '@/localization/appText';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { NavigatorController } from '@/routing/navigatorController';
import { usePopScope } from '@/routing/popScope';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { useWhileShown } from '@/utils/useWhileShown';
import { askToConfirm } from '@/widgets/common/confirmDialog';
import type { SnackBarMessenger } from '@/widgets/common/snackBar';
import { listingPageTexts } from './listingPageTexts';

/**
 * These limits count UTF-16 units, as both String.length and the input's maxLength do, so many
 * emoji take two or more.
 */
const staffTitleMaxLength = 60;
const staffDescriptionMaxLength = 5000;
const staffNoteMaxLength = 500;
const deletionReasonMaxLength = 1000;

/** Asks before blocking a seller; a dismissal is a no. */
export function confirmBlockSeller(navigator: NavigatorController, locale: TextContext): Promise<boolean> {
  return askToConfirm(
    navigator,
    {
      title: tableText(listingPageTexts, 'blockTitle', locale),
      body: tableText(listingPageTexts, 'blockText', locale),
      confirmLabel: tableText(sharedTexts, 'block', locale),
    },
    { settled: true },
  );
}

/**
 * Closes with the trimmed reason, or with no value on cancel, which askDeletionReason turns into
 * null.
 */
function DeleteListingDialog({ route }: { route: DialogRoute<string> }) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const [reason, setReason] = useState('');
  // Spaces at the ends do not count: two letters with two spaces on each side are 6 characters
  // long but trim to 2, so the button stays disabled. The counter under the field shows the
  // untrimmed length.
  const canDelete = reason.trim().length >= 5;
  return (
    <>
      <DialogTitle>{tr('deleteListingTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{tr('deleteListingWarning')}</DialogContentText>
        <TextField
          label={t('deletionReason')}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, deletionReasonMaxLength))}
          fullWidth
          helperText={`${reason.length}/${deletionReasonMaxLength}`}
          slotProps={{ htmlInput: { maxLength: deletionReasonMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!canDelete}
          onClick={() => route.close(reason.trim())}
        >
          {tr('deleteListing')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The trimmed reason when staff confirmed the delete; null when they did not. */
export async function askDeletionReason(navigator: NavigatorController): Promise<string | null> {
  const reason = await showSettledDialog<string>((route) => <DeleteListingDialog route={route} />, navigator);
  // The dialog hands over a string only once it has at least 5 trimmed characters, so a string
  // here is not empty.
  return typeof reason === 'string' ? reason : null;
}

/**
 * The values reach save as typed, without trimming. The area is the one field the dialog puts no
 * length limit on.
 */
export interface StaffContentEdit {
  title: string;
  description: string;
  area: string;
  note: string;
}

/** The message for a failed staff edit, from what the backend said. */
export function staffEditFailureKey(error: unknown): 'staffEditNeedsUpgrade' | 'staffEditDisabled' | null {
  // Accepts whatever was thrown. Null, or a value without a message, is turned into text itself,
  // so a thrown string is searched just like an Error's message.
  const text = String((error as { message?: unknown } | null)?.message ?? error).toLowerCase();
  // Everything is lower-cased, so the words searched for below must be lower case too: the code
  // PGRST202 is found as pgrst202. The joining space keeps the end of one part and the start of
  // the next from forming a match.
  const details = [
    text,
    String((error as { code?: unknown } | null)?.code ?? '').toLowerCase(),
    String((error as { details?: unknown } | null)?.details ?? '').toLowerCase(),
  ].join(' ');
  // PGRST202 is PostgREST's code for a function it cannot find in its schema cache. This test
  // comes first, so an error that names the function and also holds owner_disabled_team_editing
  // gets the upgrade message.
  if (
    details.includes('staff_edit_listing_content') ||
    details.includes('pgrst202') ||
    details.includes('schema cache')
  ) {
    return 'staffEditNeedsUpgrade';
  }
  if (details.includes('owner_disabled_team_editing')) return 'staffEditDisabled';
  // For any other failure the dialog falls back to its general try-again message.
  return null;
}

interface StaffEditDialogProps {
  route: DialogRoute<boolean>;
  listing: Listing;
  /**
   * Has to reject when the edit fails: a promise that resolves counts as saved and closes the
   * dialog with true.
   */
  save: (edit: StaffContentEdit) => Promise<void>;
  snackBar: SnackBarMessenger;
}

function StaffEditDialog({ route, listing, save, snackBar }: StaffEditDialogProps) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const whileShown = useWhileShown();
  // Read from the listing once, on mount. A changed listing prop does not overwrite what has been
  // typed since.
  const [fields, setFields] = useState<StaffContentEdit>({
    title: listing.title,
    description: listing.description,
    area: listing.area,
    note: '',
  });
  const [isSaving, setSaving] = useState(false);
  // Keeps the dialog from being popped during a save, while the fields and both buttons are
  // disabled as well.
  usePopScope({ canPop: !isSaving });
  // Builds the props the text fields share. With a max of 60 the title "Flat" shows 4/60; a null
  // max leaves out both the counter and the limit.
  const field = (key: keyof StaffContentEdit, max: number | null) => ({
    value: fields[key],
    disabled: isSaving,
    fullWidth: true,
    // maxLength limits only what the user types, so a listing title of 70 characters starts out as
    // 70/60. The slice cuts it to 60 on the first edit.
    onChange: (event: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setFields({ ...fields, [key]: max === null ? event.target.value : event.target.value.slice(0, max) }),
    ...(max !== null && {
      helperText: `${fields[key].length}/${max}`,
      slotProps: { htmlInput: { maxLength: max } },
    }),
  });

  const handleSave = async () => {
    // Uses the trimmed length, so two letters between spaces end here, before the dialog enters
    // its saving state.
    if (fields.title.trim().length < 3) return;
    setSaving(true);
    try {
      await whileShown(save(fields));
      route.close(true);
    } catch (error) {
      // Only a failure unlocks the dialog again; the typed text is still in fields for another
      // try. After success it stays locked while it closes.
      setSaving(false);
      const key = staffEditFailureKey(error);
      snackBar.showSnackBar(key ? t(key) : tr('tryAgain'));
    }
  };

  return (
    <>
      <DialogTitle>{t('improveListingContent')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{t('staffEditIntro')}</DialogContentText>
        <TextField label={tr('listingName')} {...field('title', staffTitleMaxLength)} />
        <TextField
          label={tr('listingDetails')}
          multiline
          minRows={4}
          maxRows={8}
          {...field('description', staffDescriptionMaxLength)}
        />
        <TextField label={tr('area')} {...field('area', null)} />
        <TextField label={t('ownerNote')} {...field('note', staffNoteMaxLength)} />
      </DialogContent>
      <DialogActions>
        <Button disabled={isSaving} onClick={() => route.close(false)}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" disabled={isSaving} onClick={() => void handleSave()}>
          {isSaving ? (
            <CircularProgress size={18} color="inherit" aria-label={tr('saveChanges')} />
          ) : (
            tr('saveChanges')
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/** The staff content edit; true when it was saved. */
export async function editListingContentAsStaff(
  navigator: NavigatorController,
  listing: Listing,
  save: (edit: StaffContentEdit) => Promise<void>,
  snackBar: SnackBarMessenger,
): Promise<boolean> {
  const saved = await showSettledDialog<boolean>(
    (route) => <StaffEditDialog route={route} listing={listing} save={save} snackBar={snackBar} />,
    navigator,
    true,
    { dialogProps: { fullWidth: true, maxWidth: 'sm' } },
  );
  // Cancel gives false and a dismissal may give no value at all; the strict comparison makes both
  // of them false.
  return saved === true;
}
