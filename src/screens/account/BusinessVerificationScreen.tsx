/*
 * Loads the account's verification state and draws a loading page, a failure page or the form from
 * it. Attaching a document, submitting and starting a new request all pass through runBusy, which
 * awaits the backend call, fetches the verification again and puts the result into the shared
 * load. That new value comes back through render and refills the declaration and the note. The
 * actions share one busy flag held twice, as a ref that refuses overlapping work and as state that
 * the buttons and the progress bar follow. The latest request decides whether the form can be
 * edited, and together with the current decision whether a new request can be started.
 */
import AutorenewIcon from '@mui/icons-material/Autorenew';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import VerifiedIcon from '@mui/icons-material/Verified';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import type { BusinessVerificationRequest } from '@/models/businessVerificationData';
import { pickSingleFile } from '@/platform/singleFilePicker';
import type { BusinessVerificationScreenProps } from '@/routing/screenProps';
import { businessVerificationMime } from '@/services/businessVerificationFilePolicy';
import {
  attachVerificationDocument,
  fetchBusinessVerification,
  startNewVerificationRequest,
  submitVerificationRequest,
  useBusinessVerification,
  type VerificationView,
} from '@/state/resources/account/businessVerification';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { accountColumnSx, CentredLoadFailure, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import { accountTexts } from './accountTexts';
import { businessVerificationTexts } from './businessVerificationTexts';
import {
  canStartNewVerification,
  dateLabel,
  isVerificationEditable,
  maxDocumentBytes,
  verificationStatusLabel,
} from './businessVerificationRules';

/**
 * Limits what the picker is asked for. The extension does not settle the type: handleAttach checks
 * the name and the bytes again after reading the file.
 */
const documentExtensions = ['pdf', 'jpg', 'jpeg', 'png'] as const;

/** Where a business account asks staff to verify it, attaches private documents and follows the status. */
export function BusinessVerificationScreen({ store }: BusinessVerificationScreenProps) {
  const text = useTableText(businessVerificationTexts);
  const tr = useTr();
  const locale = useLocaleContext();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Drives the disabled buttons and the progress bar. It changes only with a redraw, so the
  // handlers test busyRef instead.
  const [isBusy, setBusy] = useState(false);
  // Read synchronously, so a second press in the same turn is refused before React redraws.
  const busyRef = useRef(false);
  const [isDeclared, setDeclared] = useState(false);
  const [note, setNote] = useState('');
  const load = useBusinessVerification(store);
  const state = load.state;
  // The loaded view the form was last filled from, compared by reference. It starts as null, so
  // the first content fills the form, and a later view does so again only when it is a different
  // object.
  const [formFor, setFormFor] = useState<VerificationView | null>(null);
  // The declaration and the note follow each newly loaded request, and stay as typed in between.
  if (state.kind === 'content' && formFor !== state.value) {
    // Setting state during render makes React drop this pass and render again at once, so the old
    // field values are not painted beside the new request. Recording the view is what makes the
    // condition false on the next pass; without it the component would render in a loop.
    setFormFor(state.value);
    // With no request yet the optional chain gives undefined, which the comparison turns into an
    // unticked box. The note falls back to an empty string for the same reason, keeping both
    // inputs controlled.
    setDeclared(state.value.data.request?.registeredBusinessDeclared === true);
    setNote(state.value.data.request?.applicantNote ?? '');
  }

  const title = tableText(accountTexts, 'businessVerification', locale);
  // Whatever is neither content nor error counts as loading. The hooks all stand above this first
  // early return, because React needs them called in the same order on each render.
  if (state.kind !== 'content' && state.kind !== 'error') {
    return (
      <PlainPage title={title} testId="business-verification-screen">
        <CentredLoading />
      </PlainPage>
    );
  }
  if (state.kind === 'error') {
    return (
      <PlainPage title={title} testId="business-verification-screen">
        <CentredLoadFailure
          message={failureText(locale, state.failure, 'verificationAction')}
          onRetry={() => load.retry()}
        />
      </PlainPage>
    );
  }

  // Both early returns are behind, so the state is narrowed to content here. The request can be
  // missing, which is why later reads of it use optional chaining or a check.
  const { data, current } = state.value;
  const latest = data.request;
  const isEditable = isVerificationEditable(latest);
  const canStartNew = canStartNewVerification(latest, current);

  const showFailure = (error: unknown) =>
    snackBar.showSnackBar(failureText(locale, error, 'verificationAction'));
  // A function rather than a value, so the trimmed note and the declaration are put together when
  // an action asks for them. Attaching sends them as well as submitting, since the reload after
  // either action overwrites both fields with what the fetched request holds.
  const terms = () => ({ applicantMessage: note.trim(), registeredDeclared: isDeclared });

  /**
   * One action and then the reload, whose failure is the action's failure while what was shown stays.
   * Both finish whether or not the screen is still shown.
   */
  async function runBusy(work: () => Promise<void>, done?: () => void) {
    // Anything arriving while an action runs is dropped silently, neither queued nor reported. The
    // ref is set before the first await, so no second call can slip in between the check and the
    // mark.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The inner async function starts running before whileShown receives its promise. The fetch
      // begins only after the work has succeeded, and the content is replaced only when both have.
      // If either throws, the old view object stays in place, so the form is not refilled and the
      // typed note survives.
      load.setContent(
        await whileShown(
          (async () => {
            await work();
            return fetchBusinessVerification(store);
          })(),
        ),
      );
      // Runs after the reload, so a success message appears only once the new state is in place. A
      // reload that fails skips it and shows the failure instead.
      done?.();
    } catch (error) {
      showFailure(error);
    } finally {
      // Released on success and failure alike; otherwise one failed call would leave the actions
      // refused for as long as the screen lives.
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function handleAttach() {
    // This only turns away a press made during another action. The busy mark is not set while the
    // picker is open or the file is being read, so runBusy repeats the check before anything is
    // sent.
    if (busyRef.current || !isEditable) return;
    const file = await whileShown(pickSingleFile(documentExtensions));
    // A picker that yields no file ends the action without a message.
    if (!file) return;
    // An empty file is refused with the same message as one above the limit, while a file of
    // exactly maxDocumentBytes passes. The size is tested first so that an oversized file is never
    // read into memory.
    if (file.size < 1 || file.size > maxDocumentBytes) {
      snackBar.showSnackBar(text('fileTooLarge'));
      return;
    }
    let bytes: Uint8Array;
    // Reading a picked file can fail, for instance when it has changed or gone since. This happens
    // before runBusy, so it needs its own failure message.
    try {
      bytes = new Uint8Array(await whileShown(file.arrayBuffer()));
    } catch (error) {
      showFailure(error);
      return;
    }
    // The type is worked out from the name together with the content, and null means no accepted
    // type was found. The result is what gets sent, not the type the browser reports for the file.
    const mimeType = businessVerificationMime(file.name, bytes);
    if (mimeType === null) {
      snackBar.showSnackBar(text('typeMismatch'));
      return;
    }
    await runBusy(() =>
      attachVerificationDocument(store, terms(), {
        bytes,
        mimeType,
        fileName: file.name,
        sizeBytes: file.size,
      }),
    );
  }

  async function handleSubmit() {
    if (busyRef.current || !isEditable) return;
    // Counts the documents of the last loaded view, which is current after an attach because
    // runBusy reloads before it finishes.
    if (data.documents.length === 0) {
      snackBar.showSnackBar(text('documentsRequired'));
      return;
    }
    await runBusy(
      () => submitVerificationRequest(store, terms()),
      () => snackBar.showSnackBar(text('submittedForReview')),
    );
  }

  /** A fresh request after a decision; the declaration carries over from the request it follows. */
  async function handleStartNew() {
    // A renewable decision takes precedence over the latest request as the source of the
    // declaration. If neither exists, the comparison below yields false.
    const basis = current !== null && isRenewable(current) ? current : latest;
    await runBusy(() => startNewVerificationRequest(store, basis?.registeredBusinessDeclared === true));
  }

  // Decides where the single start button goes: in the decision card when this is true, otherwise
  // in the status card. The two conditions exclude each other, so it is never drawn twice. Only a
  // verified decision labels it as a renewal; an expired or revoked one uses the wording for a new
  // request.
  const renewsFromDecision = canStartNew && current !== null && isRenewable(current);
  const startNewButton = (
    <Button
      variant="outlined"
      startIcon={<AutorenewIcon />}
      disabled={isBusy}
      onClick={() => void handleStartNew()}
      sx={{ alignSelf: 'flex-start', minHeight: 48 }}
    >
      {renewsFromDecision && current?.status === 'verified'
        ? text('requestRenewal')
        : text('submitNewRequest')}
    </Button>
  );

  // The decision card appears only when there is a current decision, while the status card is
  // always there and treats a missing or empty status as pending_documents. File sizes are rounded
  // down to whole kilobytes, so 1536 bytes reads as 1 and 900 bytes as 0. Names sit in a bdi
  // element, so a name written in the other direction does not reorder the text around it.
  return (
    <PlainPage title={title} testId="business-verification-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {current && (
          <Card
            variant="outlined"
            data-testid="verification-decision"
            sx={
              current.status === 'verified'
                ? undefined
                : { bgcolor: (theme) => alpha(theme.palette.error.main, 0.08) }
            }
          >
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {current.status === 'verified' ? (
                  <VerifiedIcon sx={{ color: '#1565C0' }} aria-hidden />
                ) : (
                  <WarningAmberIcon aria-hidden />
                )}
                <Typography sx={{ fontWeight: 700 }}>
                  {verificationStatusLabel(current.status, text, tr)}
                </Typography>
              </Box>
              {current.verificationBasis === 'administrative' && (
                <Typography>{text('administrative')}</Typography>
              )}
              {current.validUntil && (
                <Typography dir="ltr" sx={{ textAlign: 'start' }}>
                  {`${text('validUntil')}: ${dateLabel(current.validUntil)}`}
                </Typography>
              )}
              {current.status !== 'verified' && current.statusReason.trim() !== '' && (
                <Typography>{current.statusReason.trim()}</Typography>
              )}
              {renewsFromDecision && startNewButton}
            </CardContent>
          </Card>
        )}
        <Card variant="outlined" data-testid="verification-status">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {verificationStatusLabel(latest?.status || 'pending_documents', text, tr)}
            </Typography>
            <Typography variant="body2">{text('notAutomatic')}</Typography>
            {latest && latest.decisionNote.trim() !== '' && (
              <Typography variant="body2">{latest.decisionNote.trim()}</Typography>
            )}
            {canStartNew && !renewsFromDecision && startNewButton}
          </CardContent>
        </Card>
        <FormControlLabel
          sx={{ marginInline: 0, minHeight: 48 }}
          control={
            <Checkbox
              checked={isDeclared}
              disabled={!isEditable}
              onChange={(event) => setDeclared(event.target.checked)}
            />
          }
          label={text('declaration')}
        />
        <TextField
          label={text('note')}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          disabled={!isEditable}
          multiline
          minRows={3}
          maxRows={3}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
        />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {text('attachedDocuments')}
        </Typography>
        {data.documents.length === 0 ? (
          <Typography color="text.secondary">{text('noDocuments')}</Typography>
        ) : (
          <List disablePadding aria-label={text('attachedDocuments')}>
            {data.documents.map((document) => (
              <ListItem key={document.id} disableGutters>
                <ListItemIcon>
                  {document.mimeType === 'application/pdf' ? (
                    <PictureAsPdfOutlinedIcon aria-hidden />
                  ) : (
                    <ImageOutlinedIcon aria-hidden />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={<bdi>{document.originalName}</bdi>}
                  secondary={`${Math.floor((document.sizeBytes ?? 0) / 1024)} ${text('kilobytes')}`}
                />
              </ListItem>
            ))}
          </List>
        )}
        {isEditable && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<UploadFileIcon />}
              disabled={isBusy}
              onClick={() => void handleAttach()}
              sx={{ minHeight: 48 }}
            >
              {text('attachDocument')}
            </Button>
            <Button
              variant="contained"
              startIcon={<VerifiedUserOutlinedIcon />}
              disabled={isBusy}
              onClick={() => void handleSubmit()}
              sx={{ minHeight: 48 }}
            >
              {text('submitForReview')}
            </Button>
          </Box>
        )}
        {isBusy && <LinearProgress aria-label={text('attachedDocuments')} />}
      </Box>
    </PlainPage>
  );
}

/**
 * Tells whether a new request can follow on from this decision. Both the button's place and the
 * source of the carried-over declaration depend on it, so the two must keep using the same list.
 */
function isRenewable(decision: BusinessVerificationRequest): boolean {
  return ['expired', 'revoked', 'verified'].includes(decision.status);
}
