/*
 * Shows a small question dialog with Cancel and OK and turns the way it was closed into a boolean,
 * so a caller can await it and go on with the deletion only on true.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { type TextContext, tr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { showSettledDialog } from '@/routing/popupRoutes';
import { notificationCentreTexts } from './notificationCentreTexts';

/** The deletions that ask first: the rows picked, every match, or every read one. */
export type ConfirmedDeletion = 'confirmDel' | 'confirmDelAll' | 'confirmDelRead';

/** Asks before a deletion; true only for OK. */
export async function confirmNotificationDeletion(
  navigator: NavigatorController,
  locale: TextContext,
  question: ConfirmedDeletion,
): Promise<boolean> {
  // The question doubles as the key of its text in notificationCentreTexts, so a new kind of
  // deletion needs a text there.
  const answer = await showSettledDialog<boolean>(
    (route) => (
      <>
        <DialogTitle component="p" sx={{ fontSize: 16, fontWeight: 400 }}>
          {tableText(notificationCentreTexts, question, locale)}
        </DialogTitle>
        <DialogActions>
          <Button onClick={() => route.close(false)}>{tr(locale, 'cancel')}</Button>
          <Button variant="contained" onClick={() => route.close(true)}>
            {tr(locale, 'ok')}
          </Button>
        </DialogActions>
      </>
    ),
    navigator,
  );
  // Compared strictly with true, so closing the dialog without pressing a button counts as a
  // refusal, just like Cancel.
  return answer === true;
}
