/*
 * Shows staff the business verification requests and takes them from a card to a decision.
 * Pressing a card reads that request's documents, then opens a dialog; closing it with "review"
 * leads to a second dialog, whose kind depends on the request's status, and its answer becomes one
 * write to the backend. Dialogs only return what was chosen, while the screen component does the
 * writes, reloads the list after a success and reports failures with one shared message. Its waits
 * on the backend and on dialogs go through whileShown.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import type { BusinessVerificationRequest, VerificationDocument } from '@/models/businessVerificationData';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress, ConsolePage, LoadFailurePanel } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  applyVerificationLifecycle,
  downloadVerificationDocument,
  fetchVerificationDocuments,
  isVerificationAvailable,
  reviewVerificationRequest,
  useVerificationRequests,
} from '@/state/resources/platform/businessVerification';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import {
  DirectVerificationCard,
  minimumVerificationReasonLength,
  verificationReasonMaxLength,
} from './DirectVerificationCard';
import { showVerificationDocument } from './verificationDocumentViewer';
import { verificationTexts } from './verificationTexts';

export interface AdminBusinessVerificationScreenProps {
  store: AppState;
}

const decisionNoteMaxLength = 2000;

/**
 * Maps the backend's status values to keys of the text table. A status without an entry is still
 * listed, under the "other" label.
 */
const statusKeys = {
  pending_documents: 'statusPendingDocuments',
  submitted: 'statusSubmitted',
  documents_requested: 'statusDocumentsRequested',
  under_review: 'statusUnderReview',
  verified: 'statusVerified',
  suspended: 'statusSuspended',
  revoked: 'statusRevoked',
  expired: 'statusExpired',
  rejected: 'statusRejected',
} as const;

/**
 * Requests with these statuses go to the lifecycle dialog. All others, "rejected" and unknown ones
 * included, go to the decision dialog, so a rejected request can be decided again.
 */
const decidedStatuses: ReadonlySet<string> = new Set(['verified', 'suspended', 'revoked', 'expired']);

/**
 * These values do double duty: they are sent to the backend as the action key and looked up in the
 * text table as labels, so renaming one affects both.
 */
export type LifecycleAction = 'suspend' | 'revoke' | 'reinstate';

export function verificationStatusLabel(status: string, languageCode: string): string {
  // hasOwn looks at the table's own entries only. With the in operator a status such as "toString"
  // would match an inherited member and lead to a lookup with no valid text key.
  return Object.hasOwn(statusKeys, status)
    ? tableText(verificationTexts, statusKeys[status as keyof typeof statusKeys], languageCode)
    : tableText(verificationTexts, 'statusOther', languageCode);
}

/** The business name when it is not blank, else the display name (even blank), else the e-mail. */
export function verificationRequestTitle(request: BusinessVerificationRequest): string {
  // Trimming serves the test only: "  " falls through to the display name, while " Rana " is
  // returned with its spaces.
  if ((request.businessName ?? '').trim() !== '') return request.businessName!;
  return request.displayName ?? request.email ?? '';
}

/** The decisions an open request can take; "verified" only once the business declared its registration. */
function decisionChoices(request: BusinessVerificationRequest): string[] {
  // The order is visible to the user, and the first entry is the preselected one, so
  // "under_review" has to stay in front. Without a declaration the list has three entries instead
  // of four.
  return [
    'under_review',
    'documents_requested',
    ...(request.registeredBusinessDeclared ? ['verified'] : []),
    'rejected',
  ];
}

/** The lifecycle actions of a decided request, the preselected one first. */
function lifecycleChoices(status: string): LifecycleAction[] {
  // Relies on review sending only decided requests here: whatever is not "verified" gets
  // "reinstate", which fits suspended, revoked and expired.
  return status === 'verified' ? ['suspend', 'revoke'] : ['reinstate'];
}

/**
 * A declaration that is false and one that is absent are treated alike; what separates the two
 * remaining texts is whether the request is already verified. The const assertions keep the
 * results as literal text keys, which t can check.
 */
function declarationKey(request: BusinessVerificationRequest) {
  if (request.registeredBusinessDeclared) return 'declared' as const;
  return request.status === 'verified' ? ('declarationMissing' as const) : ('notDeclared' as const);
}

/**
 * The counter uses value.length, the same UTF-16 units the native maxLength counts, so both reach
 * the limit together; an emoji outside the basic range takes two. The native limit restrains
 * typing only, so a longer initial text is shown in full.
 */
function CharacterCountedField({
  label,
  value,
  maxLength,
  rows,
  onChange,
}: {
  label: string;
  value: string;
  maxLength: number;
  /**
   * An upper bound: the field grows with its text up to this many lines, then scrolls.
   */
  rows: number;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      multiline
      maxRows={rows}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      helperText={`${value.length}/${maxLength}`}
      slotProps={{ htmlInput: { maxLength } }}
    />
  );
}

/**
 * The text is passed on exactly as typed; trimming and checking its length are left to the caller.
 */
interface ChoiceAndText<T extends string> {
  choice: T;
  text: string;
}

/** A choice and a counted text; closes with both, or false when cancelled. */
function ChoiceTextDialog<T extends string>({
  route,
  title,
  choiceLabel,
  choices,
  textLabel,
  initialText,
  maxLength,
  rows,
  saveLabel,
}: {
  /**
   * Cancel closes with false. The callers treat any falsy answer as cancelled, so a closing
   * without a value ends the same way.
   */
  route: DialogRoute<ChoiceAndText<T> | false>;
  title: string;
  choiceLabel: string;
  /** The first is preselected. */
  choices: readonly { value: T; child: string }[];
  textLabel: string;
  initialText: string;
  maxLength: number;
  rows: number;
  /**
   * Called with the current choice at each render, so the button can name the action it is about
   * to carry out.
   */
  saveLabel: (choice: T) => string;
}) {
  const appText = useTr();
  // The list must not be empty. Both functions that build it return at least one entry, which is
  // what justifies the non-null assertion. The first entry is read on the first render only.
  const [choice, setChoice] = useState<T>(choices[0]!.value);
  const [text, setText] = useState(initialText);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent
        sx={{ display: 'grid', gap: 2, pt: 1, width: 480, maxWidth: '100%', boxSizing: 'border-box' }}
      >
        <BottomSheetDropdownFormField
          items={choices}
          initialValue={choice}
          onChanged={setChoice}
          decoration={{ labelText: choiceLabel }}
          isExpanded
        />
        <CharacterCountedField
          label={textLabel}
          value={text}
          maxLength={maxLength}
          rows={rows}
          onChange={setText}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => route.close(false)}>
          {appText('cancel')}
        </Button>
        <Button sx={{ minHeight: 48 }} variant="contained" onClick={() => route.close({ choice, text })}>
          {saveLabel(choice)}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The note starts with the decision stored on the request, so saving without touching it sends the
 * earlier note again.
 */
function DecisionDialog({
  route,
  request,
}: {
  route: DialogRoute<ChoiceAndText<string> | false>;
  request: BusinessVerificationRequest;
}) {
  const t = useTableText(verificationTexts);
  const { languageCode } = useLocaleContext();
  return (
    <ChoiceTextDialog
      route={route}
      title={t('decisionTitle')}
      choiceLabel={t('decisionChoice')}
      choices={decisionChoices(request).map((value) => ({
        value,
        child: verificationStatusLabel(value, languageCode),
      }))}
      textLabel={t('decisionNote')}
      initialText={request.decisionNote}
      maxLength={decisionNoteMaxLength}
      rows={4}
      saveLabel={() => t('saveDecision')}
    />
  );
}

/**
 * The dialog itself does not enforce the minimum length: a short reason closes it like any other,
 * and lifecycle refuses it afterwards. The reason starts empty, so each action needs one of its
 * own.
 */
function LifecycleDialog({
  route,
  request,
}: {
  route: DialogRoute<ChoiceAndText<LifecycleAction> | false>;
  request: BusinessVerificationRequest;
}) {
  const t = useTableText(verificationTexts);
  return (
    <ChoiceTextDialog
      route={route}
      title={t('manageTitle')}
      choiceLabel={t('actionChoice')}
      choices={lifecycleChoices(request.status).map((value) => ({ value, child: t(value) }))}
      textLabel={t('reasonMin3')}
      initialText=""
      maxLength={verificationReasonMaxLength}
      rows={3}
      saveLabel={(action) => t(action)}
    />
  );
}

function RequestDialog({
  route,
  request,
  documents,
  onOpenDocument,
}: {
  /**
   * Closes with "review" to go on to the next dialog, or without a value to stop.
   */
  route: DialogRoute<'review'>;
  request: BusinessVerificationRequest;
  documents: readonly VerificationDocument[];
  onOpenDocument: (document: VerificationDocument) => Promise<void>;
}) {
  const t = useTableText(verificationTexts);
  const { languageCode } = useLocaleContext();
  // The id of the document being fetched. Any non-null value disables the open buttons of every
  // document in the dialog, so only one download runs from it at a time.
  const [opening, setOpening] = useState<string | null>(null);
  // The trimmed copies only decide whether a section appears, so a note of blanks leaves no gap.
  // What gets printed is the untrimmed text, with its line breaks kept.
  const note = request.applicantNote.trim();
  const decision = request.decisionNote.trim();
  const open = async (document: VerificationDocument) => {
    setOpening(document.id);
    try {
      await onOpenDocument(document);
    } finally {
      // Placed in finally so that the buttons come back even when opening a document is rejected.
      setOpening(null);
    }
  };
  // The applicant's note is rendered as a text child, which React escapes, so markup typed into it
  // appears literally. The span around each open button gives the tooltip an element that still
  // receives pointer events, as a disabled button fires none.
  return (
    <>
      <DialogTitle dir="auto">{verificationRequestTitle(request)}</DialogTitle>
      <DialogContent
        dividers
        sx={{ display: 'grid', gap: 1, width: 520, maxWidth: '100%', boxSizing: 'border-box' }}
      >
        <Typography>{`${t('status')}: ${verificationStatusLabel(request.status, languageCode)}`}</Typography>
        <Typography dir="ltr" sx={{ textAlign: 'start' }}>
          {request.email ?? ''}
        </Typography>
        <Typography>{t(declarationKey(request))}</Typography>
        {note !== '' && (
          <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap' }} data-testid="applicant-note">
            {request.applicantNote}
          </Typography>
        )}
        <Divider />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {t('privateDocuments')}
        </Typography>
        {documents.length === 0 && <Typography>{t('noDocuments')}</Typography>}
        {documents.map((document) => (
          <Box
            key={document.id}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            data-testid="verification-document"
          >
            {document.mimeType === 'application/pdf' ? (
              <PictureAsPdfOutlinedIcon data-testid="pdf-icon" />
            ) : (
              <ImageOutlinedIcon data-testid="image-icon" />
            )}
            <Typography dir="auto" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {document.originalName}
            </Typography>
            <Tooltip title={t('openDocument')}>
              <span>
                <IconButton
                  aria-label={`${t('openDocument')}: ${document.originalName}`}
                  disabled={opening !== null}
                  onClick={() => void open(document)}
                  sx={{ width: 48, height: 48 }}
                >
                  <OpenInNewIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ))}
        {decision !== '' && (
          <>
            <Divider />
            <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap' }} data-testid="decision-note">
              {request.decisionNote}
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {tableText(sharedTexts, 'close', languageCode)}
        </Button>
        <Button sx={{ minHeight: 48 }} variant="contained" onClick={() => route.close('review')}>
          {t('review')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The staff's list of business verification requests, their documents and decisions. */
export function AdminBusinessVerificationScreen({ store }: AdminBusinessVerificationScreenProps) {
  const { languageCode } = useLocaleContext();
  const t = useTableText(verificationTexts);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const load = useVerificationRequests(store);

  /** Said only while the page is shown: every caller reaches it after a `whileShown` wait. */
  const failed = () => snackBar.showSnackBar(t('actionFailed'));

  // The request's user id goes along with the path because a download is allowed only from that
  // user's folder. Missing values are passed as empty strings.
  const openDocument = async (request: BusinessVerificationRequest, document: VerificationDocument) => {
    try {
      const bytes = await whileShown(
        downloadVerificationDocument(store, document.storagePath ?? '', request.userId ?? ''),
      );
      // Not awaited, so the request dialog gets its buttons back once the viewer is launched
      // instead of waiting for it to close. The catch below therefore covers the download, not
      // what the viewer does later.
      void showVerificationDocument(navigator, {
        name: document.originalName,
        mimeType: document.mimeType,
        bytes,
      });
    } catch {
      failed();
    }
  };

  // Acts on the account: the write carries the user id, whereas a decision in review carries the
  // request id.
  const lifecycle = async (request: BusinessVerificationRequest) => {
    const answer = await whileShown(
      showSettledDialog<ChoiceAndText<LifecycleAction> | false>(
        (route) => <LifecycleDialog route={route} request={request} />,
        navigator,
      ),
    );
    if (!answer) return;
    const reason = answer.text.trim();
    // Measured after trimming, so " ab " counts as two characters and is refused. The dialog has
    // already closed by now; the user sees the failure message and nothing is sent.
    if (reason.length < minimumVerificationReasonLength) return failed();
    try {
      await whileShown(
        applyVerificationLifecycle(store, {
          actionKey: answer.choice,
          note: reason,
          userId: request.userId ?? '',
        }),
      );
      // Reached only when the write succeeded. After a failure the list stays as it was, since
      // nothing is known to have changed.
      load.retry();
    } catch {
      failed();
    }
  };

  // Picks the path by the status the request had when the list was loaded. An open request gets a
  // decision, whose note may be empty, unlike the reason of a lifecycle action.
  const review = async (request: BusinessVerificationRequest) => {
    if (decidedStatuses.has(request.status)) return lifecycle(request);
    const answer = await whileShown(
      showSettledDialog<ChoiceAndText<string> | false>(
        (route) => <DecisionDialog route={route} request={request} />,
        navigator,
      ),
    );
    if (!answer) return;
    try {
      await whileShown(
        reviewVerificationRequest(store, {
          requestId: request.id,
          status: answer.choice,
          note: answer.text.trim(),
        }),
      );
      load.retry();
    } catch {
      failed();
    }
  };

  // The documents are read anew at each press and before any dialog appears, so a failed read
  // shows the message and opens nothing.
  const openRequest = async (request: BusinessVerificationRequest) => {
    let documents: VerificationDocument[];
    try {
      documents = await whileShown(fetchVerificationDocuments(store, request.id));
    } catch {
      return failed();
    }
    const answer = await whileShown(
      showSettledDialog<'review'>(
        (route) => (
          <RequestDialog
            route={route}
            request={request}
            documents={documents}
            onOpenDocument={(document) => openDocument(request, document)}
          />
        ),
        navigator,
      ),
    );
    // The next dialog opens only after this one has closed with "review". Any other closing ends
    // here without a write.
    if (answer === 'review') await review(request);
  };

  // A plain function called while rendering, not a component. The early returns narrow the load
  // state step by step, so that only a state carrying a value is left when the rows are read.
  const body = () => {
    // An idle load has not begun yet and is shown as loading, which avoids a moment of blank page
    // or a premature "no requests".
    if (load.state.kind === 'loading' || load.state.kind === 'idle') {
      return <CentredProgress />;
    }
    if (load.state.kind === 'error') {
      return (
        <LoadFailurePanel message={t('loadFailed')} retryLabel={t('tryAgain')} onRetry={() => load.retry()} />
      );
    }
    if (load.state.kind === 'empty')
      return <Typography sx={{ textAlign: 'center', mt: 6 }}>{t('empty')}</Typography>;
    const rows = load.state.value;
    return (
      <Box component="ul" sx={{ display: 'grid', gap: 1.5, listStyle: 'none', p: 0, m: 0 }}>
        {rows.map((request) => (
          <Box component="li" key={request.id}>
            <Card variant="outlined" data-testid="verification-request">
              <CardActionArea
                onClick={() => void openRequest(request)}
                sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, minHeight: 64 }}
              >
                <VerifiedUserOutlinedIcon color="primary" />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }} dir="auto">
                    {verificationRequestTitle(request)}
                  </Typography>
                  <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                    {`${verificationStatusLabel(request.status, languageCode)} · ${t('documents')}: ${request.documentCount ?? 0}`}
                  </Typography>
                </Box>
                <ArrowForwardIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
              </CardActionArea>
            </Card>
          </Box>
        ))}
      </Box>
    );
  };

  // The direct card depends on the availability check, while the list is rendered either way. The
  // refresh control and a direct verification both use the same retry, so the list catches up
  // after each.
  return (
    <ConsolePage
      store={store}
      title={localizedText(screenTitleTexts.adminBusinessVerification, languageCode)}
      testId="admin-business-verification"
      onRefresh={() => load.retry()}
      showNotifications
      showAccountButton
      gap={2}
    >
      {isVerificationAvailable(store) && (
        <DirectVerificationCard store={store} onVerified={() => load.retry()} />
      )}
      {body()}
    </ConsolePage>
  );
}
