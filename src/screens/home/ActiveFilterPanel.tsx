/*
 * Draws the summary of the filters in force above the home feed: a count line, the clear and save
 * buttons, and one removable chip per filter. It keeps no state; presses go out through the
 * callbacks, and the panel changes when new props come back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTableText } from '@/localization/textTable';
import { homeFeedTexts } from './homeFeedTexts';
import type { ActiveFilterChip } from './homeScreenState';

export interface ActiveFilterPanelProps {
  /**
   * The number shown in brackets after the heading. It is passed in and not taken from `chips`, so
   * the caller has to keep the two in step.
   */
  count: number;
  countLabel: string;
  chips: readonly ActiveFilterChip[];
  /** Whether the filters make a search worth saving. */
  canSave: boolean;
  onClearAll: () => void;
  /**
   * Receives the chip's key, which is also its React key and must therefore be unique in the list.
   */
  onRemove: (key: ActiveFilterChip['key']) => void;
  /** The save-search button, beside "Clear filters"; given `canSave` to enable itself. */
  saveSearchButton?: (canSave: boolean) => ReactNode;
}

/** What narrows the feed, each filter removable, with the count of what is left. */
export function ActiveFilterPanel({
  count,
  countLabel,
  chips,
  canSave,
  onClearAll,
  onRemove,
  saveSearchButton,
}: ActiveFilterPanelProps) {
  const text = useTableText(homeFeedTexts);
  // The bdi element isolates the count label, so text running the other way cannot reorder the
  // bracketed number and separator before it.
  return (
    <Box data-testid="home-active-filters" sx={{ px: 2, pt: 1.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
        {`${text('activeFilters')} (${count}) · `}
        <bdi>{countLabel}</bdi>
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Button variant="text" onClick={onClearAll} sx={{ minHeight: 48 }}>
          {text('clearFilters')}
        </Button>
        {saveSearchButton?.(canSave)}
      </Box>
      {chips.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75 }}>
          {chips.map((chip) => (
            <Chip
              key={chip.key}
              label={chip.label}
              onDelete={() => onRemove(chip.key)}
              data-testid={`home-filter-chip-${chip.key}`}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
