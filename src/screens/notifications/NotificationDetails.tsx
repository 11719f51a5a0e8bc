/*
 * Lays out a notification's title, translation control, body and close button as the contents of a
 * dialog. It holds no state: the record and language come from the caller, and closing is reported
 * back through a callback.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { PrivateTranslationControl } from '@/widgets/translation/privateTranslation';
import type { NotificationRecord } from './notificationRecord';
import { NotificationTitleText, TranslatedNotificationBody } from './notificationTranslation';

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
  // A fragment and not a dialog: the caller has to supply the surrounding dialog and decide when
  // it is open.
  return (
    <>
      <DialogTitle>
        <NotificationTitleText
          record={record}
          language={language}
          sx={{ fontSize: '1.25rem', fontWeight: 500 }}
        />
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <PrivateTranslationControl />
        <TranslatedNotificationBody record={record} language={language} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{closeLabel}</Button>
      </DialogActions>
    </>
  );
}
