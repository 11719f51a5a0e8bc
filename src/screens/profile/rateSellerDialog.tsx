/*
 * Opens a modal form for rating a seller and resolves with what the user entered. The opener
 * passes a route to the form, and the form ends by closing that route, with a score and comment on
 * submit or with no value on cancel. Nothing is sent from here; the caller receives the rating and
 * decides what to do with it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { sellerProfileTexts } from './sellerProfileTexts';

export interface SellerRating {
  readonly score: number;
  /**
   * Passed on as typed, without trimming, and an empty string when the user wrote nothing.
   */
  readonly comment: string;
}

/**
 * Applied twice: the input's maxLength limits typing, and the slice in the change handler caps the
 * state itself, so the counter cannot pass 600/600.
 */
const commentMaxLength = 600;
const scores = [1, 2, 3, 4, 5] as const;

function RateSellerDialog({ route }: { route: DialogRoute<SellerRating> }) {
  const tr = useTr();
  const t = useTableText(sellerProfileTexts);
  // Must stay one of the scores, or the select has no matching item. The change handler falls back
  // to 5 when the value converts to NaN or 0.
  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <>
      <DialogTitle>{t('rateSeller')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        {/* A menu, not the option sheet: the sheet's layer sits under an open dialog's. */}
        <TextField
          select
          label={t('stars')}
          value={score}
          onChange={(event) => setScore(Number(event.target.value) || 5)}
          fullWidth
        >
          {scores.map((value) => (
            <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
              {`${value} / 5`}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t('optionalComment')}
          value={comment}
          onChange={(event) => setComment(event.target.value.slice(0, commentMaxLength))}
          multiline
          maxRows={3}
          fullWidth
          helperText={`${comment.length}/${commentMaxLength}`}
          slotProps={{ htmlInput: { maxLength: commentMaxLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close({ score, comment })}>
          {t('submitRating')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a score of 1 to 5 (5 at first) and an optional comment; null when cancelled. */
export async function showRateSellerDialog(navigator: NavigatorController): Promise<SellerRating | null> {
  const result = await showSettledDialog<SellerRating>(
    (route) => <RateSellerDialog route={route} />,
    navigator,
    true,
    {
      dialogProps: { fullWidth: true, maxWidth: 'xs' },
    },
  );
  // Cancel closes the route without a value, and this turns the resulting undefined into the
  // promised null.
  return result ?? null;
}
