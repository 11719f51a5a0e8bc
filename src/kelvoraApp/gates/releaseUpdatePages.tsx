/*
 * Draws the two faces of an app update: a full page for a required one and dialog content for an
 * optional one. Both prefer the message carried by the release policy, fall back to built-in text
 * when it is empty, and share one block for the version and the notes. Neither opens a download or
 * remembers an answer; they report presses through callbacks and show the state their parent
 * passes in.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { languageCodeOf } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText } from '@/localization/textTable';
import type { AppReleasePolicy } from '@/models/appReleasePolicy';
import type { PlatformContent } from '@/models/platformContent';
import { releaseGateTexts } from './gateTexts';

type ReleaseGateTextKey = keyof typeof releaseGateTexts;
/**
 * Fixes the table so that callers pass just a key and a language code.
 */
const releaseGateText = (key: ReleaseGateTextKey, language: string) =>
  tableText(releaseGateTexts, key, language);

/**
 * The launch state is the parent's: it reacts to `onUpdate` and reports progress and failure back
 * through the flags.
 */
export interface RequiredUpdatePageProps {
  /** The release row, or null when the platform's forced-update settings alone require the update. */
  policy: AppReleasePolicy | null;
  /**
   * Its localized update message is read only when `policy` is null.
   */
  content: PlatformContent;
  /** Whether there is an address to open the update at. */
  hasTarget: boolean;
  /**
   * Disables the button and swaps its label for a spinner, which keeps the label's text as its
   * accessible name.
   */
  isLaunching: boolean;
  /**
   * Shows the error under the button without disabling it, so the user can try again.
   */
  hasOpenFailed: boolean;
  onUpdate(): void;
}

/** The page that stands in place of the app while this build must be updated. */
export function RequiredUpdatePage({
  policy,
  content,
  hasTarget,
  isLaunching,
  hasOpenFailed,
  onUpdate,
}: RequiredUpdatePageProps) {
  const language = languageCodeOf(useLocaleContext());
  // The source is chosen by whether a policy exists, not by whether it has a message. A policy
  // with an empty message therefore goes straight to the built-in text and never to the platform's
  // message. `||` is needed here because `??` would let an empty string through.
  const body =
    (policy ? policy.message(language) : content.localizedUpdateMessage(language)) ||
    releaseGateText('requiredBody', language);

  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 460,
          padding: '28px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          textAlign: 'center',
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 76, color: 'primary.main' }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900 }}>
          {releaseGateText('requiredTitle', language)}
        </Typography>
        <Typography>{body}</Typography>
        {policy && <ReleaseDetails policy={policy} language={language} />}
        <Button
          variant="contained"
          disabled={!hasTarget || isLaunching}
          startIcon={isLaunching ? undefined : <DownloadIcon />}
          onClick={onUpdate}
        >
          {isLaunching ? (
            <CircularProgress size={20} color="inherit" aria-label={releaseGateText('update', language)} />
          ) : (
            releaseGateText('update', language)
          )}
        </Button>
        {hasOpenFailed && (
          <Typography role="alert" color="error">
            {failureText(language, null, 'downloadOpen')}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The version line and the release notes, where the row has them. */
function ReleaseDetails({ policy, language }: { policy: AppReleasePolicy; language: string }) {
  // Binds the language for the texts below.
  const text = (key: ReleaseGateTextKey) => releaseGateText(key, language);
  // An empty string means no notes, and then the heading is left out along with them.
  const notes = policy.notes(language);
  // The two parts appear independently, so a policy with neither renders nothing. With
  // `latestVersion` '2.4.0' and `latestBuild` 57 the first line ends in '2.4.0 (57)'; its fixed
  // left-to-right direction keeps that order in Arabic and Sorani too.
  return (
    <>
      {policy.latestVersion !== '' && (
        <Typography dir="ltr" sx={{ fontWeight: 700 }}>
          {`${tableText(sharedTexts, 'version', language)}: ${policy.latestVersion} (${policy.latestBuild})`}
        </Typography>
      )}
      {notes !== '' && (
        <Box sx={{ alignSelf: 'stretch', textAlign: 'start' }}>
          <Typography component="h2" sx={{ fontWeight: 800, marginBlockEnd: '4px' }}>
            {text('whatsNew')}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{notes}</Typography>
        </Box>
      )}
    </>
  );
}

/** The once-offered optional update: any answer closes it with whether to update. */
export function OptionalUpdateDialog({
  policy,
  onAnswered,
}: {
  /**
   * Never null, unlike on the required page: an optional update exists only with a release row.
   */
  policy: AppReleasePolicy;
  /**
   * Gets true from the update button and false from the later button. Closing the dialog and
   * starting the update are left to the caller.
   */
  onAnswered: (update: boolean) => void;
}) {
  const language = languageCodeOf(useLocaleContext());
  const text = (key: ReleaseGateTextKey) => releaseGateText(key, language);
  // Only the dialog's inner parts are returned, so the caller has to supply the surrounding
  // dialog.
  return (
    <>
      <DialogTitle>{text('optionalTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography>{policy.message(language) || text('optionalBody')}</Typography>
        <ReleaseDetails policy={policy} language={language} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswered(false)}>{text('later')}</Button>
        <Button variant="contained" onClick={() => onAnswered(true)}>
          {text('update')}
        </Button>
      </DialogActions>
    </>
  );
}
