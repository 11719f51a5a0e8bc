/*
 * Asks how a listing ended and hands the answer back to the caller as a promise. The dialog keeps
 * two pieces of state, the chosen outcome and the chosen buyer, and joins them into one result
 * only on confirm, which goes out through `route.close`. Cancel closes the route without a result,
 * so the caller has to handle undefined as well. Nothing is stored from here: the caller passes in
 * the eligible buyers and acts on the answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showDialog } from '@/routing/popupRoutes';
import type { EligibleSaleBuyer, ListingCloseOutcome } from '@/services/supabaseListingService';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { editListingTexts } from './editListingTexts';

/**
 * `buyerId` is set only for a sale through the app with a buyer picked; in every other case the
 * key is absent, not null.
 */
export interface ClosingResult {
  readonly outcome: ListingCloseOutcome;
  readonly buyerId?: string;
}

/**
 * Each pair holds the value that is returned and the key of its text; the radio buttons appear in
 * this order. An outcome added to the type is not offered until it gets a row here.
 */
const outcomes: readonly (readonly [ListingCloseOutcome, keyof typeof editListingTexts])[] = [
  ['sold_via_kelvora', 'soldViaKelvora'],
  ['sold_elsewhere', 'soldElsewhere'],
  ['not_sold', 'notSold'],
  ['no_longer_available', 'noLongerAvailable'],
];

/** Never leaves the dialog: choosing it means no buyer. */
const noBuyerValue = '__kelvora_no_buyer_selection__';

function ClosingDialog({
  route,
  buyers,
}: {
  route: DialogRoute<ClosingResult>;
  buyers: readonly EligibleSaleBuyer[];
}) {
  const tr = useTr();
  const t = useTableText(editListingTexts);
  // Starts on an outcome that needs no buyer, so confirming at once gives `{ outcome:
  // 'no_longer_available' }`.
  const [outcome, setOutcome] = useState<ListingCloseOutcome>('no_longer_available');
  // Null stands for no buyer. The pick outlives a change of outcome, so going back to the app sale
  // shows it again.
  const [buyerId, setBuyerId] = useState<string | null>(null);
  // Drops a buyer picked before the outcome was changed: with buyer 'b1' and then 'not_sold', the
  // result is `{ outcome: 'not_sold' }` alone.
  function confirm() {
    route.close(outcome === 'sold_via_kelvora' && buyerId !== null ? { outcome, buyerId } : { outcome });
  }
  return (
    <>
      <DialogTitle>{t('closeTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Typography>{t('closeLine')}</Typography>
        <RadioGroup
          aria-label={t('closeTitle')}
          value={outcome}
          onChange={(_, value) => setOutcome(value as ListingCloseOutcome)}
        >
          {outcomes.map(([value, label]) => (
            <FormControlLabel
              key={value}
              value={value}
              control={<Radio />}
              label={t(label)}
              sx={{ minHeight: 48 }}
            />
          ))}
        </RadioGroup>
        {outcome === 'sold_via_kelvora' && (
          <Box sx={{ display: 'grid', gap: 1 }}>
            <BottomSheetSelectField<string>
              key={buyerId ?? noBuyerValue}
              labelText={t('chooseBuyer')}
              options={[
                { value: noBuyerValue, label: t('noBuyer') },
                ...buyers.map((buyer) => ({ value: buyer.id ?? '', label: buyer.name ?? '' })),
              ]}
              initialValue={buyerId ?? noBuyerValue}
              enabled={buyers.length > 0}
              onChanged={(value) => setBuyerId(value === noBuyerValue ? null : value)}
            />
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t('buyerHint')}</Typography>
            {buyers.length === 0 && (
              <Typography role="alert" sx={{ fontSize: 13, color: 'error.main' }}>
                {t('noEligibleBuyer')}
              </Typography>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()} sx={{ minHeight: 48 }}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ minHeight: 48 }}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks what happened to the listing and, for a sale through the app, the buyer who may rate the seller. */
export function showClosingDialog(
  navigator: NavigatorController,
  buyers: readonly EligibleSaleBuyer[],
): Promise<ClosingResult | undefined> {
  return showDialog<ClosingResult>(navigator, (route) => <ClosingDialog route={route} buyers={buyers} />);
}
