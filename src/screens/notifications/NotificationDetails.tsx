import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type NotificationRecord, notificationBody, notificationTitle } from './notificationRecord';

/** The details of a notification without a destination of its own. */
export function NotificationDetails({
  record,
  language,
  onClose,
  closeLabel,
}: {
  record: NotificationRecord;
  language: string;
  onClose: () => void;
  closeLabel: string;
}) {
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{notificationTitle(language, record)}</DialogTitle>
      <DialogContent>
        <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {notificationBody(language, record)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{closeLabel}</Button>
      </DialogActions>
    </>
  );
}
