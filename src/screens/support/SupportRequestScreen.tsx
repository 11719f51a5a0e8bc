/*
 * Collects a category, a contact address, a subject and a message and files them as one support
 * request. Sending first checks the fields, then compares a signature of the content with that of
 * the previous attempt to decide whether the request id is kept or renewed. The id outlives a
 * failed send and is dropped after a successful one. Success shows a notice and closes the screen;
 * failure leaves the form filled in and ready to send again.
 */
import HistoryIcon from '@mui/icons-material/History';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { supportEmail } from '@/config/env';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { supportCategoryTexts } from '@/localization/sharedTexts';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { SupportRequestScreenProps } from '@/routing/screenProps';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent } from '@/theme/palette';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { supportTexts } from './supportTexts';

/**
 * Feeds both the dropdown and the category type, so a new entry extends the two together; it also
 * needs a label in the category texts.
 */
const supportCategories = ['login', 'listing', 'payment', 'safety', 'other'] as const;
export type SupportCategory = (typeof supportCategories)[number];

/**
 * Category is absent because it always has a value and cannot be refused.
 */
type FieldName = 'email' | 'subject' | 'message';

/**
 * Both maximums are enforced by the inputs and shown in the counters; the check on sending looks
 * only at minimums.
 */
const subjectMaxLength = 120;
const messageMaxLength = 2000;

/** What makes two sends the same request: a retry of unchanged content keeps its id. */
export function supportContentSignature(fields: {
  category: string;
  subject: string;
  message: string;
  email: string;
}): string {
  // Outer spaces and the letter case of the address do not count as a change, so "Help " and
  // "Help" give the same signature. The null character marks where each field ends; without it,
  // "ab" then "c" would join to the same text as "a" then "bc".
  return [
    fields.category,
    fields.subject.trim(),
    fields.message.trim(),
    fields.email.trim().toLowerCase(),
  ].join('\u0000');
}

/** Which fields are refused, checked only when the user sends. */
export function supportFormFaults(fields: { subject: string; message: string; email: string }): FieldName[] {
  const faults: FieldName[] = [];
  // Only the presence of an @ is checked, so a mistyped address that has one passes.
  if (!fields.email.includes('@')) faults.push('email');
  // Lengths are taken after trimming, so padding with spaces does not help: "Hi   " counts as two
  // and is refused, while "Help" just reaches the minimum of four.
  if (fields.subject.trim().length < 4) faults.push('subject');
  if (fields.message.trim().length < 15) faults.push('message');
  return faults;
}

/** The contact form: one request to the support staff, never filed twice by a retry. */
export function SupportRequestScreen({ store }: SupportRequestScreenProps) {
  const locale = useLocaleContext();
  const text = (key: keyof typeof supportTexts) => tableText(supportTexts, key, locale);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const isSignedIn = useStoreSlice(store.session, () => store.session.isAuthenticated);
  const [category, setCategory] = useState<SupportCategory>('login');
  // Starts from the account's address and is read once, so later session changes do not overwrite
  // what the user typed.
  const [email, setEmail] = useState(() => store.session.currentUserEmail);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Filled only on sending, so a corrected field stays marked until the next attempt.
  const [faults, setFaults] = useState<readonly FieldName[]>([]);
  const [isSending, setSending] = useState(false);
  // The id and content signature of the latest attempt. A ref keeps them between renders, and
  // changing them needs no redraw.
  const request = useRef<{ id: string; signature: string } | null>(null);

  async function submit() {
    const found = supportFormFaults({ subject, message, email });
    // Set even when nothing is wrong, because the empty list is what clears the marks of an
    // earlier attempt.
    setFaults(found);
    if (found.length > 0 || isSending) return;
    const signature = supportContentSignature({ category, subject, message, email });
    // After a failed send, pressing send again with the same content reuses the id, which lets the
    // receiving side recognise the repeat. Changing a word gives a new signature and so a new id;
    // adding a space at the end does not.
    if (request.current === null || request.current.signature !== signature) {
      request.current = { id: crypto.randomUUID(), signature };
    }
    setSending(true);
    try {
      // The texts go out as typed; trimming serves only the checks and the signature.
      await whileShown(
        store.support
          .submitSupportRequest({
            category,
            clientRequestId: request.current.id,
            contactEmail: email,
            message,
            subject,
          })
          .then(() => {
            // Chained to the submission itself, inside the wrapper, so the id is cleared as soon
            // as the request is filed. The same content sent later then counts as a new request.
            request.current = null;
          }),
      );
      snackBar.showSnackBar(text('sent'));
      // The sending state is left on after success, so the button stays disabled while the screen
      // closes.
      navigator.maybePop();
    } catch {
      // Enables the button again. The stored id is left alone on purpose, since the next attempt
      // needs it to count as a retry.
      setSending(false);
      snackBar.showSnackBar(text('sendFailed'));
    }
  }

  // The fault (when there is one) at the start, the count of the field's limit at the end, as one line.
  const countedFault = (name: FieldName, key: keyof typeof supportTexts, value: string, max: number) => {
    const isFaulty = faults.includes(name);
    return {
      error: isFaulty,
      helperText: (
        <Box component="span" sx={{ display: 'flex', gap: 1, justifyContent: 'space-between' }}>
          <span>{isFaulty ? text(key) : ''}</span>
          <Box component="span" dir="ltr" data-testid={`${name}-counter`} sx={{ flexShrink: 0 }}>
            {`${value.length} / ${max}`}
          </Box>
        </Box>
      ),
    };
  };
  // A guest gets no history button, because the history is tied to a user id.
  const actions = isSignedIn
    ? [
        <Tooltip key="history" title={text('historyTooltip')}>
          <IconButton
            aria-label={text('historyTooltip')}
            onClick={() => void navigator.push(routes.supportHistory())}
          >
            <HistoryIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [];
  // Browser validation is turned off on the form, so the marks and messages set on sending are the
  // ones the user sees.
  return (
    <Box
      data-testid="support-request-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BrandedContextAppBar
        appState={store}
        title={tableText(screenTitleTexts, 'supportRequest', locale)}
        actions={actions}
      />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The send
            // button and Enter in a single-line field both arrive here.
            event.preventDefault();
            void submit();
          }}
          sx={{ width: '100%', maxWidth: 640, marginInline: 'auto', p: 2, display: 'grid', gap: 2 }}
        >
          <Box
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
              p: 2,
              borderRadius: 3,
              bgcolor: alpha(kelvoraAccent, 0.08),
            }}
          >
            <SupportAgentOutlinedIcon aria-hidden />
            <Typography>{text('intro')}</Typography>
          </Box>
          <Typography dir="ltr" sx={{ textAlign: 'center', fontWeight: 700, userSelect: 'text' }}>
            {supportEmail}
          </Typography>
          <BottomSheetDropdownFormField<SupportCategory>
            items={supportCategories.map((value) => ({
              value,
              child: tableText(supportCategoryTexts, value, locale),
            }))}
            initialValue={category}
            decoration={{ labelText: text('category') }}
            onChanged={(value) => {
              // The picker may report no value, but the state has to hold a category, so that case
              // becomes "other".
              setCategory(value ?? 'other');
            }}
          />
          <TextField
            type="email"
            label={text('email')}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr' } }}
            {...(faults.includes('email')
              ? { error: true, helperText: text('emailInvalid') }
              : { helperText: `${text('goesTo')} ${supportEmail}` })}
          />
          <TextField
            label={text('subject')}
            value={subject}
            onChange={(event) => setSubject(event.target.value)}
            slotProps={{ htmlInput: { maxLength: subjectMaxLength } }}
            {...countedFault('subject', 'subjectInvalid', subject, subjectMaxLength)}
          />
          <TextField
            label={text('message')}
            value={message}
            multiline
            minRows={5}
            maxRows={8}
            onChange={(event) => setMessage(event.target.value)}
            slotProps={{ htmlInput: { maxLength: messageMaxLength, autoCapitalize: 'sentences' } }}
            {...countedFault('message', 'messageInvalid', message, messageMaxLength)}
          />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={isSending}
            startIcon={
              isSending ? (
                <LoadingIndicator size={18} />
              ) : (
                <SendIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
              )
            }
          >
            {text('send')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
