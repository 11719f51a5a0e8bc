/*
 * Draws one notification as a list item that opens on a click anywhere on its card. The checkbox,
 * the read switch and buttons inside the texts sit within that clickable area, so each keeps its
 * click from reaching the card. The row stores nothing: whether it is checked or read comes from
 * its props, and each action is reported through a callback.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { languageCodeOf } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { kelvoraAccent } from '@/theme/palette';
import { notificationCentreTexts } from './notificationCentreTexts';
import { NotificationIcon } from './notificationIcon';
import { formatNotificationDate, type NotificationRecord, notificationTitle } from './notificationRecord';
import { NotificationTitleText, TranslatedNotificationBody } from './notificationTranslation';

export interface NotificationRowProps {
  record: NotificationRecord;
  /**
   * Owned by the parent: the checkbox is controlled, so a press shows only after the parent passes
   * the new value.
   */
  isChecked: boolean;
  /**
   * Gets the state wanted after the press, not the one before it.
   */
  onCheck: (isChecked: boolean) => void;
  onOpen: () => void;
  /**
   * Carries no target value, so the receiver has to work out the new state from the record.
   */
  onToggleRead: () => void;
}

/** One notification in the list: its checkbox, its texts, its read switch; the row opens it. */
export function NotificationRow({ record, isChecked, onCheck, onOpen, onToggleRead }: NotificationRowProps) {
  const locale = useLocaleContext();
  const language = languageCodeOf(locale);
  const text = useTableText(notificationCentreTexts);
  // A plain string for the checkbox's accessible name, which tells the rows apart for screen
  // readers; the visible title is drawn by its own component.
  const title = notificationTitle(language, record);
  // Names what a press will do, so it is the opposite of the present state: a read record offers
  // to be marked unread. The icon is swapped the same way, while the small text beside the date
  // gives the present state.
  const toggleLabel = record.isRead ? text('markUnread') : text('markRead');
  // The date is fixed to left-to-right so that its parts keep their order in right-to-left
  // languages, and the chevron is mirrored there to point onward. The chevron appears only for a
  // record with a navigation target, but the card can be clicked either way.
  return (
    <Card
      component="li"
      variant="outlined"
      data-testid="notification-row"
      sx={{
        listStyle: 'none',
        borderRadius: 3,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1,
        cursor: 'pointer',
        ...(record.isRead
          ? {}
          : {
              // Unread rows alone are tinted: the accent at 12 percent opacity in dark mode, a
              // fixed pale colour in light mode.
              bgcolor: (theme) => (theme.palette.mode === 'dark' ? alpha(kelvoraAccent, 0.12) : '#FFF3F0'),
              borderColor: alpha(kelvoraAccent, 0.28),
            }),
      }}
      onClick={onOpen}
    >
      <Checkbox
        checked={isChecked}
        slotProps={{ input: { 'aria-label': `${text('selectRow')}: ${title}` } }}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onCheck(event.target.checked)}
      />
      <NotificationIcon type={record.type} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0, py: 0.5 }}>
        {/* The translation switch under a text must not open the row it sits in. */}
        <Box onClick={stopAtButtons}>
          <Box component="h2" sx={{ m: 0 }}>
            <NotificationTitleText
              record={record}
              language={language}
              sx={{ fontWeight: 700, fontSize: 15 }}
            />
          </Box>
          <TranslatedNotificationBody
            record={record}
            language={language}
            sx={{ fontSize: '0.875rem', lineHeight: 1.43 }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5 }}>
          <Typography variant="caption" color="text.secondary" dir="ltr">
            {formatNotificationDate(record.createdAt)}
          </Typography>
          <Typography
            variant="caption"
            sx={{ fontWeight: 700, color: record.isRead ? 'text.secondary' : 'tone.accent' }}
          >
            {record.isRead ? text('read') : text('unreadOnly')}
          </Typography>
        </Box>
      </Box>
      <Tooltip title={toggleLabel}>
        <IconButton
          aria-label={toggleLabel}
          onClick={(event) => {
            // Without this the same click would bubble to the card and open the notification as
            // well.
            event.stopPropagation();
            onToggleRead();
          }}
        >
          {record.isRead ? <MarkEmailUnreadOutlinedIcon /> : <MarkEmailReadOutlinedIcon />}
        </IconButton>
      </Tooltip>
      {record.hasNavigationTarget && (
        <ChevronRightIcon
          aria-hidden
          sx={{
            alignSelf: 'center',
            color: 'text.secondary',
            '[dir="rtl"] &': { transform: 'scaleX(-1)' },
          }}
        />
      )}
    </Card>
  );
}

/**
 * Stops a click only if it began in a button or in something nested inside one. A click on an icon
 * within a button finds that button through closest and ends here, after the button's own handler
 * has run; a click on plain text finds none and goes on to open the row. The instanceof check is
 * needed because a bare EventTarget has no closest method.
 */
function stopAtButtons(event: { target: EventTarget; stopPropagation: () => void }) {
  if (event.target instanceof Element && event.target.closest('button') !== null) event.stopPropagation();
}
