import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { tableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { useNavigator } from '@/routing/navigatorContext';
import { ModalBottomSheetRoute } from '@/routing/popupRoutes';
import { optionSheetTexts } from '@/widgets/common/commonTexts';
import { twoLineClamp } from '@/widgets/common/lineClamp';

/** One choice of a bottom-sheet selection. */
export interface BottomSheetSelectOption<T> {
  readonly value: T;
  /** Shown in the row unless `child` is given; the search matches it. */
  readonly label: string;
  readonly icon?: ReactNode;
  /** Shown in the row instead of `label`. */
  readonly child?: ReactNode;
  /** A disabled option is listed but cannot be chosen (default true). */
  readonly enabled?: boolean;
}

/** The sheet's answer. A holder, so that a chosen null value differs from a dismissed sheet (null). */
export interface BottomSheetSelection<T> {
  readonly value: T;
}

export interface OptionSelectSheetRequest<T> {
  title: string;
  options: readonly BottomSheetSelectOption<T>[];
  currentValue: T | null;
  /** The search box's hint; without it there is no search box. */
  searchLabel?: string | null;
  /** Shown when the search leaves no option. */
  emptyText?: string | null;
  /** Whether the calling component is still on screen; a gone caller opens nothing. */
  isMounted?: () => boolean;
  /** Takes the open sheet away (answering null) when it aborts: the caller left and its list went with it. */
  closeSignal?: AbortSignal;
}

/** The selection controls' own texts; English for a language without them. */
export function optionSheetText(languageCode: string, key: keyof typeof optionSheetTexts): string {
  return tableText(optionSheetTexts, key, languageCode);
}

/** Options are equal to the current value by identity (NaN included). */
export function isSameOptionValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b);
}

const rowHeight = 68;
const rowGap = 7;
const headerHeight = 52;
const searchHeight = 66;
const emptyListHeight = 56;
const bottomSpace = 18;
const minListHeight = 56;

/** The sheet's heights in CSS pixels for `count` listed options on a screen `screenHeight` high. */
export function optionSheetLayout(
  count: number,
  hasSearch: boolean,
  screenHeight: number,
): { contentHeight: number; listHeight: number } {
  const natural = count >= 1 ? count * rowHeight + (count - 1) * rowGap : emptyListHeight;
  const header = headerHeight + (hasSearch ? searchHeight : 0);
  const contentHeight = Math.min(screenHeight * 0.72, header + natural + bottomSpace);
  return { contentHeight, listHeight: Math.max(minListHeight, contentHeight - header - bottomSpace) };
}

/** The search box appears only for a long list. */
function optionSheetHasSearch(searchLabel: string | null | undefined, optionCount: number): boolean {
  return searchLabel != null && optionCount > 5;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useScreenHeight(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerHeight);
}

/**
 * Opens the option sheet and answers with the chosen value's holder, or null when the user dismissed it.
 * With no options, or when the caller has gone, it opens nothing and answers null at once.
 */
export async function showOptionSelectSheetSelection<T>(
  navigator: NavigatorController,
  request: OptionSelectSheetRequest<T>,
): Promise<BottomSheetSelection<T> | null> {
  if (request.options.length === 0) return null;
  if (request.isMounted && !request.isMounted()) return null;
  if (request.closeSignal?.aborted) return null;
  const route = new ModalBottomSheetRoute<BottomSheetSelection<T>>(
    (sheetRoute) => (
      <OptionSelectSheet
        route={sheetRoute}
        title={request.title}
        options={request.options}
        currentValue={request.currentValue}
        searchLabel={request.searchLabel ?? null}
        emptyText={request.emptyText ?? null}
      />
    ),
    { showDragHandle: true, maxWidth: 520, maxHeightFraction: 0.82 },
  );
  const close = () => navigator.removeRoute(route);
  request.closeSignal?.addEventListener('abort', close, { once: true });
  const selection = await navigator.push(route);
  request.closeSignal?.removeEventListener('abort', close);
  return selection ?? null;
}

/**
 * The option sheet of one field: a second tap while its sheet is up opens no second sheet (a double tap
 * would leave one behind, holding the page out of reach), the sheet goes with the field, and a choice
 * made after the field has gone answers null.
 */
export function useOptionSheet(): <T>(
  request: Omit<OptionSelectSheetRequest<T>, 'isMounted' | 'closeSignal'>,
) => Promise<BottomSheetSelection<T> | null> {
  const navigator = useNavigator();
  const openSheet = useRef<AbortController | null>(null);
  const isGone = useRef(false);
  useEffect(() => {
    isGone.current = false;
    return () => {
      isGone.current = true;
      openSheet.current?.abort();
    };
  }, []);
  return useCallback(
    async <T,>(request: Omit<OptionSelectSheetRequest<T>, 'isMounted' | 'closeSignal'>) => {
      if (openSheet.current !== null || isGone.current) return null;
      const closing = new AbortController();
      openSheet.current = closing;
      try {
        const selection = await showOptionSelectSheetSelection(navigator, {
          ...request,
          isMounted: () => !isGone.current,
          closeSignal: closing.signal,
        });
        return isGone.current ? null : selection;
      } finally {
        if (openSheet.current === closing) openSheet.current = null;
      }
    },
    [navigator],
  );
}

interface OptionSelectSheetProps<T> {
  route: ModalBottomSheetRoute<BottomSheetSelection<T>>;
  title: string;
  options: readonly BottomSheetSelectOption<T>[];
  currentValue: T | null;
  searchLabel: string | null;
  emptyText: string | null;
}

function blurFocusedInput(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function OptionSelectSheet<T>({
  route,
  title,
  options,
  currentValue,
  searchLabel,
  emptyText,
}: OptionSelectSheetProps<T>) {
  const [search, setSearch] = useState('');
  const titleId = useId();
  const hasSearch = optionSheetHasSearch(searchLabel, options.length);
  const query = search.trim().toLowerCase();
  const listed = options
    .map((option, index) => ({ option, index }))
    .filter(({ option }) => query === '' || option.label.toLowerCase().includes(query));
  const { listHeight } = optionSheetLayout(listed.length, hasSearch, useScreenHeight());

  return (
    <Box
      sx={{
        paddingInline: '16px',
        paddingBottom: 'calc(16px + env(keyboard-inset-height, 0px))',
      }}
    >
      <Typography
        id={titleId}
        variant="h6"
        component="h2"
        sx={{
          fontWeight: 900,
          textAlign: 'center',
          marginBottom: '12px',
          ...twoLineClamp,
        }}
      >
        {title}
      </Typography>
      {hasSearch && (
        <TextField
          fullWidth
          autoComplete="off"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={searchLabel ?? undefined}
          sx={{ marginBottom: '10px', '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
          slotProps={{
            htmlInput: { 'aria-label': searchLabel ?? undefined, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      {listed.length === 0 ? (
        <Box sx={{ height: listHeight, display: 'grid', placeItems: 'center' }}>
          <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
            {emptyText ?? ''}
          </Typography>
        </Box>
      ) : (
        <Box
          role="listbox"
          aria-labelledby={titleId}
          onTouchMove={blurFocusedInput}
          sx={{
            height: listHeight,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: `${rowGap}px`,
          }}
        >
          {listed.map(({ option, index }) => (
            <OptionRow
              key={index}
              option={option}
              isSelected={isSameOptionValue(option.value, currentValue)}
              onChoose={() => route.close({ value: option.value })}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function OptionRow<T>({
  option,
  isSelected,
  onChoose,
}: {
  option: BottomSheetSelectOption<T>;
  isSelected: boolean;
  onChoose: () => void;
}) {
  const isEnabled = option.enabled ?? true;
  return (
    <ButtonBase
      component="div"
      role="option"
      aria-selected={isSelected}
      aria-disabled={!isEnabled}
      disabled={!isEnabled}
      onClick={isEnabled ? onChoose : undefined}
      sx={(theme) => ({
        flex: 'none',
        minHeight: rowHeight,
        borderRadius: '12px',
        paddingInline: '14px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        border: '1px solid',
        borderColor: isSelected ? theme.palette.primary.main : theme.palette.divider,
        bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.08) : 'background.paper',
        opacity: isEnabled ? 1 : 0.45,
      })}
    >
      {option.icon != null && <Box sx={{ display: 'flex', flex: 'none' }}>{option.icon}</Box>}
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {option.child ?? (
          <Typography
            sx={{
              fontWeight: isSelected ? 800 : 500,
              ...twoLineClamp,
            }}
          >
            {option.label}
          </Typography>
        )}
      </Box>
      {isSelected ? (
        <RadioButtonCheckedIcon color="primary" sx={{ flex: 'none' }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ flex: 'none', color: 'text.secondary' }} />
      )}
    </ButtonBase>
  );
}
