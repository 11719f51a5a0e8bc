/*
 * Turns a listing's moderation status and latest result into a boxed notice with a heading,
 * bulleted reasons and, in some cases, advice. The status decides whether the notice appears at
 * all; the verdict and reason codes then choose the heading.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ModerationText } from '@/localization/moderationText';

/** What the notice reads of a listing's latest automatic-moderation result. */
export interface ModerationNoticeResult {
  readonly verdict: string;
  /** Reason codes in the result's order. */
  readonly reasons: readonly string[];
}

export interface ModerationNoticeProps {
  languageCode: string;
  moderationStatus: string;
  result: ModerationNoticeResult | null;
}

const ink = '#1A1A1A';

/** Under an own listing that automatic moderation holds or refused: why, and what to do. */
export function ModerationNotice({ languageCode, moderationStatus, result }: ModerationNoticeProps) {
  if (moderationStatus !== 'pending' && moderationStatus !== 'rejected') return null;
  const texts = new ModerationText(languageCode);
  const reasons = result?.reasons ?? [];
  // A result that is present decides by its verdict alone; the status counts only when there is
  // none. So 'rejected' with null is refused, while 'pending' with null gets the held heading.
  const isRefused = result?.verdict === 'block' || (moderationStatus === 'rejected' && result === null);
  const heading = isRefused
    ? reasons.includes('correction_requested')
      ? texts.returned
      : texts.blocked
    : texts.held;
  // Codes for which the texts have no wording return null and are dropped, so the list can be
  // shorter than reasons, or empty.
  const reasonTexts = reasons
    .map((code) => texts.reason(code))
    .filter((text): text is string => text !== null);
  // A pending listing gets the advice only when its verdict is 'block'.
  const showsAdvice = isRefused || moderationStatus === 'rejected';
  return (
    <Box
      data-key="moderation-notice"
      sx={{
        width: '100%',
        marginTop: '8px',
        padding: '10px',
        borderRadius: '12px',
        bgcolor: '#FFF7E0',
        border: '1px solid #E5B84B',
        color: ink,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Typography sx={{ color: ink, fontWeight: 800 }}>{heading}</Typography>
      {reasonTexts.map((text, index) => (
        <Typography key={index} sx={{ color: ink, fontWeight: 400 }}>{`• ${text}`}</Typography>
      ))}
      {showsAdvice && <Typography sx={{ color: ink, fontWeight: 400 }}>{texts.how}</Typography>}
    </Box>
  );
}
