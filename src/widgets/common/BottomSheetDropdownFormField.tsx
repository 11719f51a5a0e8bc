import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { type BottomSheetDropdownItem, optionsFromDropdownItems } from '@/widgets/common/dropdownItems';
import { useFormField } from '@/widgets/common/form';
import { isSameOptionValue, optionSheetText, useOptionSheet } from '@/widgets/common/optionSelectSheet';
import { SheetFieldFrame } from '@/widgets/common/SheetFieldFrame';

/** The frame drawn around a drop-down field's chosen item. */
interface BottomSheetFieldDecoration {
  /** Also the sheet's title. */
  labelText?: string | null;
  hintText?: string | null;
  helperText?: string | null;
  prefixIcon?: ReactNode;
  /** Replaces the downward arrow at the end. */
  suffixIcon?: ReactNode;
  isDense?: boolean;
}

/** Lists longer than this get a search box in their sheet. */
export const dropdownSearchThreshold = 8;

export interface BottomSheetDropdownFormFieldProps<T> {
  items: readonly BottomSheetDropdownItem<T>[];
  /** Called with the chosen value; without it the field is disabled. */
  onChanged: ((value: T) => void) | null | undefined;
  initialValue?: T | null;
  decoration?: BottomSheetFieldDecoration;
  isExpanded?: boolean;
  /** Corner radius of the tap highlight (default 12). */
  borderRadius?: number;
}

/** A form field over drop-down items that chooses through the option sheet. It has no validator. */
export function BottomSheetDropdownFormField<T>({
  items,
  onChanged,
  initialValue = null,
  decoration = {},
  isExpanded = false,
  borderRadius = 12,
}: BottomSheetDropdownFormFieldProps<T>) {
  const openSheet = useOptionSheet();
  const { languageCode } = useLocaleContext();
  const field = useFormField<T | null>({ initialValue });
  const shownItem = items.find((item) => isSameOptionValue(item.value, field.value));
  const isEnabled = onChanged != null;

  const handleOpen = async () => {
    if (!onChanged || items.length === 0) return;
    const selection = await openSheet({
      title: decoration.labelText || optionSheetText(languageCode, 'pickerTitle'),
      options: optionsFromDropdownItems(items),
      currentValue: field.value,
      searchLabel:
        items.length > dropdownSearchThreshold ? optionSheetText(languageCode, 'searchField') : null,
      emptyText: optionSheetText(languageCode, 'noResults'),
    });
    if (!selection) return;
    field.didChange(selection.value);
    onChanged(selection.value);
  };

  return (
    <SheetFieldFrame
      label={decoration.labelText}
      hintText={decoration.hintText}
      helperText={decoration.helperText}
      errorText={field.errorText}
      startIcon={decoration.prefixIcon}
      endIcon={decoration.suffixIcon}
      isDense={decoration.isDense}
      display={shownItem ? <Box sx={{ minWidth: 0, font: 'inherit' }}>{shownItem.child}</Box> : null}
      isDisabled={!isEnabled}
      isFullWidth={isExpanded}
      tapRadius={borderRadius}
      onOpen={() => void handleOpen()}
    />
  );
}
