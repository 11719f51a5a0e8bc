/*
 * Lets staff search for a location, pick one and ask for a tier, and provides the dialog that
 * confirms the request. The controls hold no state: search text, results and choice come in as
 * props, and each edit goes back through a callback. A press on a tier button only reports the
 * tier; opening the dialog and sending the grant are left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { PromotionLocation } from '@/models/adminRecords';
import type { NavigatorController } from '@/routing/navigatorController';
import { showSettledDialog } from '@/routing/popupRoutes';
import { BottomSheetDropdownButton } from '@/widgets/common/BottomSheetDropdownButton';

/**
 * The button row and the GrantableTier type both derive from this list, so a new entry adds a
 * button and widens the type. Each entry is also the text key of its button, and any entry other
 * than "standard" needs a location.
 */
const grantableTiers = ['standard', 'pro', 'gold'] as const;
export type GrantableTier = (typeof grantableTiers)[number];

export interface TierGrantControlsProps {
  /** Staff texts by key. */
  t: (key: string) => string;
  /** A name map in the interface language, or "Unassigned". */
  nameOf: (names: Readonly<Record<string, string>>) => string;
  searchText: string;
  locations: readonly PromotionLocation[];
  /**
   * The id picked earlier, or null before a pick. It need not be among the current locations,
   * because a new search can replace them.
   */
  chosenLocation: number | null;
  busy: boolean;
  onSearchText: (text: string) => void;
  onChoose: (locationId: number) => void;
  onGrant: (tier: GrantableTier) => void;
}

/** A location search and picker, and one button per tier; a paid tier needs a location. */
export function TierGrantControls(props: TierGrantControlsProps) {
  const { t, busy, chosenLocation } = props;
  // Rows without an id are left out, since a pick is reported by id. The type guard lets the
  // compiler treat the remaining ids as numbers.
  const items = props.locations
    .filter((row): row is PromotionLocation & { id: number } => row.id !== null)
    .map((row) => ({
      value: row.id,
      child: (
        <Box
          component="span"
          sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {props.nameOf(row.names)}
        </Box>
      ),
    }));
  // The picker gets a value only if one of its items has it. With 7 chosen and a new search
  // returning 3 and 5, it gets null and shows the hint.
  const shown = items.some((item) => item.value === chosenLocation) ? chosenLocation : null;
  const shownName = props.locations.find((row) => row.id === shown);
  return (
    <Box data-testid="tier-grant" sx={{ display: 'grid', gap: 1.5 }}>
      <TextField
        label={t('location')}
        value={props.searchText}
        onChange={(event) => props.onSearchText(event.target.value)}
      />
      <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
        <BottomSheetDropdownButton
          items={items}
          value={shown}
          isExpanded
          hint={t('location')}
          ariaLabel={shownName ? `${t('location')}: ${props.nameOf(shownName.names)}` : t('location')}
          onChanged={(value: number) => props.onChoose(value)}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {grantableTiers.map((tier) => (
          <Button
            key={tier}
            sx={{ minHeight: 48 }}
            variant="contained"
            disabled={busy || (tier !== 'standard' && chosenLocation === null)}
            onClick={() => props.onGrant(tier)}
          >
            {t(tier)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** Asks "Save: PRO?" and the like; true only for Save, undefined when dismissed. */
export function confirmTierGrant(
  navigator: NavigatorController,
  t: (key: string) => string,
  tier: GrantableTier,
): Promise<boolean | undefined> {
  // Both buttons settle the promise through route.close, the first with false and the second with
  // true. Callers should compare with true, as false and undefined both mean no.
  return showSettledDialog<boolean>(
    (route) => (
      <>
        <DialogTitle>{`${t('save')}: ${t(tier)}?`}</DialogTitle>
        <DialogActions>
          <Button sx={{ minHeight: 48 }} onClick={() => route.close(false)}>
            {t('close')}
          </Button>
          <Button sx={{ minHeight: 48 }} onClick={() => route.close(true)}>
            {t('save')}
          </Button>
        </DialogActions>
      </>
    ),
    navigator,
  );
}
