import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type FormFieldValidator, useFormField } from '@/widgets/common/form';
import {
  type BottomSheetSelectOption,
  isSameOptionValue,
  useOptionSheet,
} from '@/widgets/common/optionSelectSheet';
import { SheetFieldFrame } from '@/widgets/common/SheetFieldFrame';
import { twoLineClamp } from '@/widgets/common/lineClamp';

export interface BottomSheetSelectFieldProps<T> {
  /** The field's floating label and the sheet's title. */
  labelText: string;
  /** Called with the chosen value after every choice, also when it equals the current one. */
  onChanged: (value: T) => void;
  /** In display order; at least one. */
  options: readonly BottomSheetSelectOption<T>[];
  initialValue: T | null;
  /** Run only when the form validates; a returned text is shown as the field's error. */
  validator?: FormFieldValidator<T | null> | null;
  enabled?: boolean;
  helperText?: string | null;
  /** The sheet's search hint; without it the sheet has no search box. */
  searchLabel?: string | null;
  /** Shown in the sheet when the search leaves no option. */
  emptyText?: string | null;
  /** A custom display of the chosen option; returning null falls back to the icon and label. */
  selectedBuilder?: ((option: BottomSheetSelectOption<T>) => ReactNode | null) | null;
}

const fieldTapRadius = 16;

/**
 * A form field that chooses one option through the option sheet. Change its `key` to start it again
 * from a new initial value.
 */
export function BottomSheetSelectField<T>({
  labelText,
  onChanged,
  options,
  initialValue,
  validator,
  enabled = true,
  helperText,
  searchLabel,
  emptyText,
  selectedBuilder,
}: BottomSheetSelectFieldProps<T>) {
  // A sheet left open by a field that was replaced (a new key, a reloaded list) would show a list that is
  // no longer the form's, and its choice could no longer be applied: it goes with the field.
  const openSheet = useOptionSheet();
  const field = useFormField<T | null>({ initialValue, validator });
  // A value no option holds shows as no choice: showing the first option would claim a value the form lacks.
  const shownOption = options.find((o) => isSameOptionValue(o.value, field.value)) ?? null;

  const handleOpen = async () => {
    if (!enabled) return;
    const selection = await openSheet({
      title: labelText,
      options,
      currentValue: field.value,
      searchLabel,
      emptyText,
    });
    if (!selection) return;
    field.didChange(selection.value);
    onChanged(selection.value);
  };

  const custom = shownOption && selectedBuilder ? selectedBuilder(shownOption) : null;
  const display =
    custom ??
    (shownOption ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
        {shownOption.icon != null && <Box sx={{ display: 'flex', flex: 'none' }}>{shownOption.icon}</Box>}
        <Typography
          component="span"
          sx={{
            fontSize: 17,
            fontWeight: 700,
            ...twoLineClamp,
          }}
        >
          {shownOption.label}
        </Typography>
      </Box>
    ) : null);

  return (
    <SheetFieldFrame
      label={labelText}
      helperText={helperText}
      errorText={field.errorText}
      display={display}
      isDisabled={!enabled}
      isFullWidth
      tapRadius={fieldTapRadius}
      onOpen={() => void handleOpen()}
    />
  );
}
