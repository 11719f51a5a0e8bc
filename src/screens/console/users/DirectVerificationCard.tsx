/*
 * Lets staff verify a business account directly after finding it by e-mail. A search fills either
 * `found` or `message`, and the reason field and verify button appear only while an account is
 * found. Verifying sends the account's id with the reason, then clears both and tells the parent.
 * One busy flag covers the search and the verification, and a failure in either ends in the same
 * general message.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import type { BusinessAccountMatch } from '@/models/businessVerificationData';
import {
  applyVerificationLifecycle,
  findBusinessAccount,
  type VerificationStore,
} from '@/state/resources/platform/businessVerification';
import { useWhileShown } from '@/utils/useWhileShown';
import { verificationTexts } from './verificationTexts';

/**
 * Counted on the trimmed reason, so "  ok " has length 2 and keeps the button off, while "new" is
 * enough.
 */
export const minimumVerificationReasonLength = 3;
/**
 * Applied to the raw text by the input, and shown as the second number of the counter, as in
 * 12/500.
 */
export const verificationReasonMaxLength = 500;

export interface DirectVerificationCardProps {
  store: VerificationStore;
  /** Called after a verification succeeded; not awaited. */
  onVerified: () => void;
}

/**
 * These names double as keys of verificationTexts: the value in state goes straight to the text
 * lookup, so a new member needs an entry there.
 */
type Message = 'noAccount' | 'notBusiness' | 'cardFailed' | 'verifiedNotified';

/** Verifies a business account found by its e-mail, without a request of its own. */
export function DirectVerificationCard({ store, onVerified }: DirectVerificationCardProps) {
  const t = useTableText(verificationTexts);
  const { languageCode } = useLocaleContext();
  const whileShown = useWhileShown();
  const [email, setEmail] = useState('');
  const [reason, setReason] = useState('');
  // The account that verify will act on. It is set only for an account of type agency, and editing
  // the e-mail drops it, so the reason form does not stay beside an address that was changed
  // afterwards.
  const [found, setFound] = useState<BusinessAccountMatch | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const [isBusy, setBusy] = useState(false);

  const find = async () => {
    // Pressing Enter submits the form too, so the check is made here as well as on the search
    // button.
    if (isBusy) return;
    setBusy(true);
    // The earlier result goes before the new search starts. If the search then fails, no account
    // from the last one is left to verify.
    setMessage(null);
    setFound(null);
    try {
      const accounts = await whileShown(findBusinessAccount(store, email));
      // Only the first match is looked at. No match, a match of another type and an agency each
      // lead to a different outcome.
      const first = accounts[0];
      if (!first) setMessage('noAccount');
      else if (first.accountType === 'agency') setFound(first);
      else setMessage('notBusiness');
    } catch {
      setMessage('cardFailed');
    }
    // Reached after success and failure alike, since the catch above does not rethrow.
    setBusy(false);
  };

  const verify = async () => {
    // Narrows the type for the call below. The length and busy rules are not repeated here;
    // canVerify keeps the button off until they hold.
    if (!found) return;
    setBusy(true);
    setMessage(null);
    try {
      await whileShown(
        applyVerificationLifecycle(store, {
          userId: found.id,
          actionKey: 'verify_administrative',
          note: reason,
        }),
      );
      // Clearing the account hides the form, and clearing the reason keeps it from being reused
      // for the next account. Both wait for success, so after a failure staff can press again with
      // the same text.
      setFound(null);
      setReason('');
      setMessage('verifiedNotified');
      // Comes last, once the card has set its own result. A synchronous error thrown by it would
      // land in the catch and replace the success message.
      onVerified();
    } catch {
      setMessage('cardFailed');
    }
    setBusy(false);
  };

  // An account that is already verified still shows its line, with a note saying so, but the
  // button stays off whatever the reason says.
  const canVerify =
    !isBusy &&
    found !== null &&
    !found.isBusinessVerified &&
    reason.trim().length >= minimumVerificationReasonLength;
  // Joins name, e-mail and, where it applies, the verified note with " · ". The business name is
  // preferred, and the display name is used when it is null or undefined.
  const foundLine =
    found === null
      ? ''
      : [
          found.businessName ?? found.displayName ?? '',
          found.email ?? '',
          ...(found.isBusinessVerified ? [t('alreadyVerified')] : []),
        ].join(' · ');
  const searchLabel = staffText(languageCode, 'search', 'Search');

  return (
    <Accordion data-testid="direct-verification-card" variant="outlined" disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {t('directTitle')}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 1.5 }}>
        <Box
          component="form"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the card's state.
            event.preventDefault();
            void find();
          }}
        >
          <TextField
            fullWidth
            label={t('accountEmail')}
            type="email"
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
              setFound(null);
              setMessage(null);
            }}
            slotProps={{
              htmlInput: { dir: 'ltr', inputMode: 'email', autoComplete: 'off' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton type="submit" aria-label={searchLabel} disabled={isBusy} edge="end">
                      <SearchIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {found !== null && (
          <>
            <Typography sx={{ fontWeight: 700 }} dir="auto" data-testid="found-account">
              {foundLine}
            </Typography>
            <TextField
              fullWidth
              label={t('reasonMin3')}
              value={reason}
              onChange={(event) => setReason(event.target.value)}
              helperText={`${reason.length}/${verificationReasonMaxLength}`}
              slotProps={{ htmlInput: { maxLength: verificationReasonMaxLength } }}
            />
            <Box>
              <Button
                variant="contained"
                sx={{ minHeight: 48 }}
                disabled={!canVerify}
                onClick={() => void verify()}
              >
                {t('verifyNow')}
              </Button>
            </Box>
          </>
        )}
        {message !== null && (
          <Typography role="status" sx={{ fontSize: 13 }}>
            {t(message)}
          </Typography>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
