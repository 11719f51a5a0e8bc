import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  authoredNotificationText,
  PrivateTranslationText,
  privateNotificationTranslationSource,
} from '@/widgets/translation/privateTranslation';
import { type NotificationRecord, notificationBody, notificationTitle } from './notificationRecord';

/** Plain style values: they are merged into the texts' own. */
type TextStyle = Readonly<Record<string, string | number>>;

/** Restarts a shown translation whenever the stored title or body changes. */
function identityOf(record: NotificationRecord): string {
  return `${record.title}\u0000${record.body}`;
}

function titleSources(record: NotificationRecord): string[] {
  return [authoredNotificationText(record.title).chosen, authoredNotificationText(record.body).chosen];
}

/**
 * A notification's title with private translation. Offered only when the shown title is the stored one:
 * a title read from a key or an authored text shown in another language is already the viewer's own.
 */
export function NotificationTitleText({
  record,
  language,
  sx,
}: {
  record: NotificationRecord;
  language: string;
  sx?: TextStyle;
}) {
  return (
    <PrivateTranslationText
      kind="notification"
      id={record.id}
      sourceTexts={titleSources(record)}
      sourceIndex={0}
      displayText={notificationTitle(language, record)}
      identity={identityOf(record)}
      sx={{ overflowWrap: 'anywhere', ...sx }}
    />
  );
}

/** A notification's body: a chat message translates as its message, a status change never. */
export function TranslatedNotificationBody({
  record,
  language,
  sx,
}: {
  record: NotificationRecord;
  language: string;
  sx?: TextStyle;
}) {
  const shown = notificationBody(language, record);
  const source = privateNotificationTranslationSource({
    body: record.body,
    id: record.id,
    payload: record.payload,
    title: record.title,
    type: record.type,
  });
  if (source === null) {
    return <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...sx }}>{shown}</Typography>;
  }
  return (
    <Box>
      <PrivateTranslationText
        kind={source.kind}
        id={source.id}
        sourceTexts={source.sourceTexts}
        sourceIndex={source.sourceIndex}
        displayText={shown}
        identity={identityOf(record)}
        sx={{ overflowWrap: 'anywhere', ...sx }}
      />
    </Box>
  );
}
