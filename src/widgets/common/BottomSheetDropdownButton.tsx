import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { minTouchTarget } from '@/theme/appTheme';
import type { ReactNode } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { dropdownSearchThreshold } from '@/widgets/common/BottomSheetDropdownFormField';
import {
  type BottomSheetDropdownItem,
  optionsFromDropdownItems,
  plainTextOf,
} from '@/widgets/common/dropdownItems';
import { isSameOptionValue, optionSheetText, useOptionSheet } from '@/widgets/common/optionSelectSheet';

export interface BottomSheetDropdownButtonProps<T> {
  items: readonly BottomSheetDropdownItem<T>[];
  /** Called with the chosen value; without it the button does nothing. */
  onChanged: ((value: T) => void) | null | undefined;
  value: T | null;
  /** The shown item takes all the width left of the arrow. */
  isExpanded?: boolean;
  /** Shown while no item holds `value`; its text is the sheet's title. */
  hint?: ReactNode;
  /** The button's accessible name, where the shown item alone does not say what is chosen. */
  ariaLabel?: string;
}

/** A drop-down style button that chooses through the option sheet; the caller keeps the value. */
export function BottomSheetDropdownButton<T>({
  items,
  onChanged,
  value,
  isExpanded = false,
  hint,
  ariaLabel,
}: BottomSheetDropdownButtonProps<T>) {
  const openSheet = useOptionSheet();
  const { languageCode } = useLocaleContext();
  const shownItem = items.find((item) => isSameOptionValue(item.value, value));
  const isEnabled = onChanged != null;

  const handleOpen = async () => {
    if (!onChanged || items.length === 0) return;
    const selection = await openSheet({
      title: hint != null ? plainTextOf(hint) : optionSheetText(languageCode, 'pickerTitle'),
      options: optionsFromDropdownItems(items),
      currentValue: value,
      searchLabel:
        items.length > dropdownSearchThreshold ? optionSheetText(languageCode, 'searchField') : null,
      emptyText: optionSheetText(languageCode, 'noResults'),
    });
    if (!selection) return;
    onChanged(selection.value);
  };

  return (
    <ButtonBase
      role="combobox"
      aria-label={ariaLabel}
      aria-haspopup="dialog"
      aria-expanded={false}
      aria-disabled={!isEnabled}
      disabled={!isEnabled}
      onClick={() => void handleOpen()}
      sx={{
        display: isExpanded ? 'flex' : 'inline-flex',
        width: isExpanded ? '100%' : 'auto',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '4px',
        borderRadius: '8px',
        // Drawn as a line of text with its arrow; a finger still gets a whole target.
        minHeight: minTouchTarget,
        paddingBlock: '4px',
        paddingInline: '4px',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'start',
        opacity: isEnabled ? 1 : 0.6,
      }}
    >
      <Box sx={{ minWidth: 0, ...(isExpanded && { flex: '1 1 auto' }) }}>
        {shownItem ? shownItem.child : (hint ?? null)}
      </Box>
      <ArrowDropDownIcon sx={{ flex: 'none' }} />
    </ButtonBase>
  );
}
