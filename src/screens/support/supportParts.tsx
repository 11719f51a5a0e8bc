/*
 * Holds the small pieces for support views: the words for a request state, and a pager. Both take
 * the text context as an argument instead of reading it from a hook. The pager keeps no state; it
 * reports the wanted page and waits for the caller to pass it back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppText, type TextContext } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { pagerTexts } from '@/widgets/common/commonTexts';
import { supportTexts } from './supportTexts';

/** A request state's words; an absent or unknown state reads as open. */
export function supportStateText(state: string | null | undefined, context: TextContext): string {
  switch (state) {
    case 'reviewing':
      return tableText(supportTexts, 'stateReviewing', context);
    case 'resolved':
      return tableText(supportTexts, 'stateResolved', context);
    case 'closed':
      return tableText(supportTexts, 'stateClosed', context);
    default:
      // "open" itself lands here as well, along with null and any state not listed above.
      return AppText.of(context, 'open');
  }
}

/** Previous, the page counted from 1, next. */
export function SupportPager({
  page,
  context,
  canGoBack,
  canGoOn,
  onChange,
}: {
  /**
   * Counted from 0, so page 0 is displayed as 1.
   */
  page: number;
  context: TextContext;
  /**
   * The caller guards the range: without this flag, page 0 would report -1.
   */
  canGoBack: boolean;
  canGoOn: boolean;
  onChange: (page: number) => void;
}) {
  return (
    <Box
      component="nav"
      aria-label={tableText(pagerTexts, 'page', context)}
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, py: 1 }}
    >
      <Button sx={{ minHeight: 48 }} disabled={!canGoBack} onClick={() => onChange(page - 1)}>
        {tableText(pagerTexts, 'previous', context)}
      </Button>
      <Typography data-testid="support-page">{page + 1}</Typography>
      <Button sx={{ minHeight: 48 }} disabled={!canGoOn} onClick={() => onChange(page + 1)}>
        {tableText(pagerTexts, 'next', context)}
      </Button>
    </Box>
  );
}
