import TextField from '@mui/material/TextField';
import { type Ref, useLayoutEffect, useRef, useState } from 'react';
import { useFormField } from '@/widgets/common/form';

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  validator?: ((text: string) => string | null) | null;
  /** Shows the validator's answer while the user types, not only when the form validates. */
  validateOnChange?: boolean;
  placeholder?: string;
  helperText?: string | null;
  /** Also shows a counter of characters used. */
  maxLength?: number;
  /** Decimal numbers open the number keyboard. */
  isNumber?: boolean;
  minRows?: number;
  maxRows?: number;
  id?: string;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  testId?: string;
}

/**
 * A text field of a listing form: the caller keeps the text, the enclosing form runs the validator when
 * it validates (and clears the error when it resets).
 */
export function FormTextField({
  label,
  value,
  onChange,
  validator,
  validateOnChange = false,
  placeholder,
  helperText,
  maxLength,
  isNumber = false,
  minRows,
  maxRows,
  id,
  disabled = false,
  inputRef,
  testId,
}: FormTextFieldProps) {
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });
  const field = useFormField<null>({
    initialValue: null,
    validator: () => latest.current.validator?.(latest.current.value) ?? null,
  });
  const [liveError, setLiveError] = useState<string | null>(null);
  const errorText = validateOnChange && liveError !== null ? liveError : field.errorText;
  const counter = maxLength !== undefined ? `${[...value].length}/${maxLength}` : null;
  const multiline = minRows !== undefined;
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      placeholder={placeholder}
      disabled={disabled}
      fullWidth
      multiline={multiline}
      minRows={minRows}
      maxRows={maxRows}
      inputRef={inputRef}
      error={errorText !== null}
      helperText={errorText ?? helperText ?? counter ?? undefined}
      onChange={(event) => {
        const text =
          maxLength !== undefined ? [...event.target.value].slice(0, maxLength).join('') : event.target.value;
        onChange(text);
        if (validateOnChange) setLiveError(validator?.(text) ?? null);
        field.didChange(null);
      }}
      slotProps={{
        htmlInput: {
          inputMode: isNumber ? 'decimal' : undefined,
          'data-testid': testId,
        },
        formHelperText:
          counter !== null && errorText === null && !helperText ? { sx: { textAlign: 'end' } } : undefined,
      }}
    />
  );
}
