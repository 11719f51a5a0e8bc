import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTr } from '@/localization/appText';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showDialog, showSettledDialog } from '@/routing/popupRoutes';

export interface ConfirmTexts {
  title: string;
  body: string;
  /** The button that agrees; the other one cancels. */
  confirmLabel: string;
  /** The button that cancels, when "Cancel" would not say what it keeps. */
  cancelLabel?: string;
}

function ConfirmDialog({ route, texts }: { route: DialogRoute<boolean>; texts: ConfirmTexts }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)} sx={{ minHeight: 48 }}>
          {texts.cancelLabel ?? tr('cancel')}
        </Button>
        <Button variant="contained" onClick={() => route.close(true)} sx={{ minHeight: 48 }}>
          {texts.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks the user to agree or cancel; true only when they agreed. `settled` answers only once the dialog has
 * left the screen, for a caller that redraws or navigates at once.
 */
export async function askToConfirm(
  navigator: NavigatorController,
  texts: ConfirmTexts,
  { settled = false }: { settled?: boolean } = {},
): Promise<boolean> {
  const dialog = (route: DialogRoute<boolean>) => <ConfirmDialog route={route} texts={texts} />;
  const answer = settled ? await showSettledDialog(dialog, navigator) : await showDialog(navigator, dialog);
  return answer === true;
}
