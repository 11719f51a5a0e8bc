/*
 * Turns the load of the seller's listing capacity into a one-line card, with a retry button only
 * after a failure. The load is first flattened into a plain state, then the state and the category
 * keys give the text, and the component only draws what comes out. The order in which the text
 * function tests the flags decides which message wins when more than one is set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { AppText, type TextContext } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText } from '@/localization/textTable';
import { ListingCapacitySummary } from '@/models/listingCapacitySummary';
import type { MyListingCapacity } from '@/state/resources/listings/listingCapacity';
import type { ScreenLoadState } from '@/state/useScreenLoad';
import { createListingTexts } from './createListingTexts';

/** The capacity answers as maps, as the summary reads them. */
type CapacityAnswer = Readonly<Record<string, unknown>>;

/**
 * Both answers are null unless the load has finished with a value. The flags are not exclusive:
 * without a backend, an idle load sets capacitySignedOut and capacityNoBackend together.
 */
export interface CapacityState {
  readonly myListingCapacity: CapacityAnswer | null;
  readonly myCategoryListingCapacity: CapacityAnswer | null;
  readonly capacityLoading: boolean;
  readonly capacityFailed: boolean;
  readonly capacitySignedOut: boolean;
  readonly capacityNoBackend: boolean;
}

/**
 * Starts as loading, so the card shows its loading line and not an empty place before the first
 * answer.
 */
export const initialCapacityState: CapacityState = {
  myListingCapacity: null,
  myCategoryListingCapacity: null,
  capacityLoading: true,
  capacityFailed: false,
  capacitySignedOut: false,
  capacityNoBackend: false,
};

/** What the card shows of the capacity's load; idle for a form that cannot load it. */
export function capacityStateOf(
  load: ScreenLoadState<MyListingCapacity>,
  { isBackendEnabled, isGuestForm }: { isBackendEnabled: boolean; isGuestForm: boolean },
): CapacityState {
  // An empty load still carries a value, so it is summarised like content; the other kinds have no
  // answer to show.
  const answer = load.kind === 'content' || load.kind === 'empty' ? load.value : null;
  // The spreads copy the typed answers into plain records, one for the total and one for each
  // category key, as the summary takes maps. An idle load on a guest form sets only
  // capacitySignedOut; an idle load with a backend and no guest form sets no flag, and the card
  // stays blank.
  return {
    myListingCapacity: answer && { ...answer.total },
    myCategoryListingCapacity:
      answer &&
      Object.fromEntries(
        Object.entries(answer.perCategory.byCategory).map(([key, entry]) => [key, { ...entry }]),
      ),
    capacityLoading: load.kind === 'loading',
    capacityFailed: load.kind === 'error',
    capacitySignedOut: load.kind === 'idle' && (!isBackendEnabled || isGuestForm),
    capacityNoBackend: load.kind === 'idle' && !isBackendEnabled,
  };
}

/** The card's line and whether it offers a retry; null when the card shows nothing. */
export function capacityCardText(
  state: CapacityState,
  categoryKeys: readonly string[],
  context: TextContext,
): { text: string; canRetry: boolean } | null {
  const text = (key: keyof typeof createListingTexts) => tableText(createListingTexts, key, context);
  if (state.capacityLoading) return { text: text('capacityLoading'), canRetry: false };
  if (state.capacityFailed) return { text: text('capacityFailed'), canRetry: true };
  // Tested before the signed-out case, because a missing backend sets both flags and would
  // otherwise ask for a sign-in.
  if (state.capacityNoBackend) return { text: text('capacityNoBackend'), canRetry: false };
  if (state.capacitySignedOut) return { text: text('capacitySignedOut'), canRetry: false };
  if (state.myListingCapacity === null || state.myCategoryListingCapacity === null) return null;
  const summary = ListingCapacitySummary.fromBackend(
    categoryKeys,
    state.myCategoryListingCapacity,
    state.myListingCapacity,
  );
  if (summary === null) return { text: text('capacityIncomplete'), canRetry: false };
  // Unlimited goes before any number, and a dash marks an unknown remainder. With 3 used, 7
  // remaining and a limit of 10 the line joins label, 3, label, 7, label, 10. No spaces are added,
  // so the labels have to bring their own.
  const remaining = summary.unlimited
    ? tableText(sharedTexts, 'capacityUnlimited', context)
    : summary.remaining !== null
      ? String(summary.remaining)
      : '—';
  const limit = summary.limit !== null ? `${text('capacityLimit')}${summary.limit}` : '';
  return {
    text: `${text('capacityActive')}${summary.used}${text('capacityRemaining')}${remaining}${limit}`,
    canRetry: false,
  };
}

export function ListingCapacityCard({
  state,
  categoryKeys,
  onRetry,
}: {
  state: CapacityState;
  categoryKeys: readonly string[];
  onRetry: () => void;
}) {
  const locale = useLocaleContext();
  const shown = capacityCardText(state, categoryKeys, locale);
  // An empty box keeps one element in the parent's layout when there is nothing to say.
  if (shown === null) return <Box />;
  return (
    <Card variant="outlined" data-testid="listing-capacity-card" sx={{ m: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25 }}>
        <Typography role="status" sx={{ flex: 1, fontSize: 14 }}>
          {shown.text}
        </Typography>
        {shown.canRetry && (
          <Button onClick={onRetry} sx={{ minHeight: 48 }}>
            {AppText.of(locale, 'reload')}
          </Button>
        )}
      </Box>
    </Card>
  );
}
