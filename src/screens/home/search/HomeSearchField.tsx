import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { Tooltip } from '@/widgets/common/Tooltip';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { homeSearchTexts } from './homeSearchTexts';

export interface HomeSearchFieldProps {
  query: string;
  /** Every change of the text. */
  onQueryChange: (text: string) => void;
  onClear: () => void;
  /** Opens the filters sheet; without it there is no filters button. */
  onOpenFilters?: () => void;
}

/** The one-line search field of the home tab, with its clear and filters buttons. */
export function HomeSearchField({ query, onQueryChange, onClear, onOpenFilters }: HomeSearchFieldProps) {
  const tr = useTr();
  const text = useTableText(homeSearchTexts);
  const hint = tr('searchHint');
  return (
    // The outlined input alone, not a text field: the field has no label, and a text field would bring the
    // select and menu code onto the feed's first path.
    <OutlinedInput
      fullWidth
      size="small"
      type="search"
      value={query}
      placeholder={hint}
      onChange={(event) => onQueryChange(event.target.value)}
      slotProps={{ input: { 'aria-label': hint, enterKeyHint: 'search' } }}
      sx={{
        minHeight: 48,
        borderRadius: 3,
        '& input::-webkit-search-cancel-button': { display: 'none' },
        '& input': { textOverflow: 'ellipsis' },
      }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon />
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          {query.trim() !== '' && (
            <Tooltip title={text('clearSearch')}>
              <IconButton
                aria-label={text('clearSearch')}
                onClick={onClear}
                edge={onOpenFilters ? false : 'end'}
              >
                <ClearIcon />
              </IconButton>
            </Tooltip>
          )}
          {onOpenFilters && (
            <Tooltip title={tr('filters')}>
              <IconButton aria-label={tr('filters')} onClick={onOpenFilters} edge="end">
                <TuneIcon />
              </IconButton>
            </Tooltip>
          )}
        </InputAdornment>
      }
    />
  );
}
