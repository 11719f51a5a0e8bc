import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { minTouchTarget } from '@/theme/appTheme';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type ReactNode, type Ref, useId, useImperativeHandle, useRef, useState } from 'react';

export interface SheetFieldFrameProps {
  label?: string | null;
  hintText?: string | null;
  helperText?: string | null;
  errorText?: string | null;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  isDense?: boolean;
  /** What the field shows inside its frame; null draws the frame empty (label as placeholder). */
  display: ReactNode | null;
  isDisabled: boolean;
  isFullWidth: boolean;
  /** Corner radius of the tap highlight, in CSS pixels. */
  tapRadius: number;
  onOpen: () => void;
}

/** What the input frame reads of its input: whether it holds a value, and focus. */
interface FrameValueHandle {
  readonly value: unknown;
  readonly node: HTMLDivElement | null;
  focus(): void;
}

type FrameValueProps = InputBaseComponentProps & { ref?: Ref<FrameValueHandle>; display?: ReactNode };

// Stands where a text field has its <input>: the frame draws the label, outline and help line around it.
// The frame checks its input's `value` after mounting, so the handle must answer with the shown state.
function FrameValue({ ref, className, id, display, value }: FrameValueProps) {
  const node = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => ({ value, node: node.current, focus: () => {} }), [value]);
  return (
    <div ref={node} id={id} className={className}>
      {display}
    </div>
  );
}

/**
 * An outlined field frame that opens a picker instead of taking typed text. The whole frame is one
 * control (a combo box that opens a dialog); it is announced by its label and what it shows.
 */
export function SheetFieldFrame({
  label,
  hintText,
  helperText,
  errorText,
  startIcon,
  endIcon,
  isDense = false,
  display,
  isDisabled,
  isFullWidth,
  tapRadius,
  onOpen,
}: SheetFieldFrameProps) {
  const [isFocused, setFocused] = useState(false);
  const labelId = useId();
  const valueId = useId();
  const helperId = useId();
  const isEmpty = display === null;
  const showsHint = isEmpty && hintText != null && (!label || isFocused);
  const shown = isEmpty ? (
    showsHint ? (
      <Box component="span" sx={{ color: 'text.secondary', opacity: 0.7 }}>
        {hintText}
      </Box>
    ) : null
  ) : (
    display
  );
  const helper = errorText ?? helperText ?? null;
  return (
    <ButtonBase
      component="div"
      role="combobox"
      aria-haspopup="dialog"
      aria-expanded={false}
      aria-labelledby={label ? `${labelId} ${valueId}` : valueId}
      aria-describedby={helper !== null ? helperId : undefined}
      aria-invalid={errorText != null}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          event.preventDefault();
          onOpen();
        }
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      sx={{
        display: isFullWidth ? 'flex' : 'inline-flex',
        width: isFullWidth ? '100%' : 'auto',
        alignItems: 'stretch',
        // A dense field is drawn shorter; the target round it is still a finger's.
        minHeight: minTouchTarget,
        textAlign: 'start',
        borderRadius: `${tapRadius}px`,
        verticalAlign: 'top',
      }}
    >
      <FormControl
        variant="outlined"
        fullWidth
        error={errorText != null}
        disabled={isDisabled}
        focused={isFocused}
        size={isDense ? 'small' : 'medium'}
      >
        {label && <InputLabel id={labelId}>{label}</InputLabel>}
        <OutlinedInput
          label={label || undefined}
          readOnly
          value={isEmpty && !showsHint ? '' : 'shown'}
          inputComponent={FrameValue}
          inputProps={{ id: valueId, display: shown }}
          startAdornment={
            startIcon != null ? <InputAdornment position="start">{startIcon}</InputAdornment> : undefined
          }
          endAdornment={
            <InputAdornment position="end" sx={{ pointerEvents: 'none' }}>
              {endIcon ?? <KeyboardArrowDownRoundedIcon />}
            </InputAdornment>
          }
          sx={{
            cursor: 'pointer',
            '& .MuiInputBase-input': {
              cursor: 'pointer',
              height: 'auto',
              minHeight: '1.4375em',
              display: 'flex',
              alignItems: 'center',
              minWidth: 0,
            },
          }}
        />
        {helper !== null && <FormHelperText id={helperId}>{helper}</FormHelperText>}
      </FormControl>
    </ButtonBase>
  );
}
