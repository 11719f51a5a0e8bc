/*
 * Body of a dialog that points the user to their mailbox, with a title under an icon, the
 * instructions and two actions. The close button ends the route it was given without a result,
 * while the other opens the mail sheet through the navigator and leaves this route alone. It keeps
 * no state and sends no request itself.
 */
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTr } from '@/localization/appText';
import { useNavigator } from '@/routing/navigatorContext';
import type { DialogRoute } from '@/routing/popupRoutes';
import { useCloseLabel } from '@/screens/account/passwordScreenParts';
import { kelvoraAccent } from '@/theme/palette';
import { showOpenMailSheet } from '@/widgets/common/openMailSheet';

/** Tells the user to look for the recovery mail; it does not say whether the address has an account. */
export function ResetEmailSentDialog({ route }: { route: DialogRoute<void> }) {
  const tr = useTr();
  const navigator = useNavigator();
  const closeLabel = useCloseLabel();

  // Nothing waits for the sheet or reads its outcome, hence the void. Whatever happens there, this
  // dialog ends through its own route, so the user can come back and read the instructions again.
  function handleOpenMailApp() {
    // The sheet opens over the dialog, which stays open behind it.
    void showOpenMailSheet(navigator);
  }

  return (
    <>
      <DialogTitle sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <MarkEmailReadIcon sx={{ color: kelvoraAccent, fontSize: 40 }} />
        {tr('resetEmailSentTitle')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('resetEmailInstructions')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{closeLabel}</Button>
        <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={handleOpenMailApp}>
          {tr('openEmailApp')}
        </Button>
      </DialogActions>
    </>
  );
}
