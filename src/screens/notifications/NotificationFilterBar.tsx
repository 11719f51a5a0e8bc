/*
 * Renders the controls above the notification list and keeps no state of its own. Filters and
 * selection come in as props, and each press hands a change or a new selection back to the caller,
 * whose next render shows it. Bulk work goes to the actions object, whose busy flag locks the six
 * buttons of the bulk row, so a second action cannot be started from there while one runs. The
 * offer to widen the selection to all matches appears only when the page helper allows it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import {
  notificationCategoryKeys,
  notificationCategoryLabel,
  notificationCentreTexts,
} from './notificationCentreTexts';
import type { NotificationRecord } from './notificationRecord';
import {
  canSelectAllMatching,
  type FilterChange,
  type NotificationFilters,
  type NotificationSelection,
  isSomethingSelected,
  noSelection,
  selectionOfPage,
} from './notificationPage';
import type { NotificationBulkActions } from './useNotificationBulkActions';

export interface NotificationFilterBarProps {
  filters: NotificationFilters;
  /**
   * Receives only the part that changed, such as { unreadOnly: true }, so the other filter has to
   * be kept by the receiver. Removing the category is a change of its own, { clearCategory: true
   * }.
   */
  onFilter: (change: FilterChange) => void;
  /** The rows of the page shown. */
  records: readonly NotificationRecord[];
  /**
   * Holds a set of ids and an allMatching flag; when the flag is on, the status line ignores the
   * number of ids.
   */
  selection: NotificationSelection;
  onSelect: (selection: NotificationSelection) => void;
  /**
   * Used for the number on the button that widens the selection and for deciding whether that
   * button is offered.
   */
  matchingCount: number;
  actions: NotificationBulkActions;
}

/**
 * Shared by the bulk buttons through a spread. The const assertion keeps 'outlined' and 'small' as
 * literal types, which the button's props require; plain strings would not type-check.
 */
const outlined = { variant: 'outlined', size: 'small', sx: { minHeight: 48 } } as const;

/** The filters above the list, the bulk actions over the selection, and what the selection holds. */
export function NotificationFilterBar({
  filters,
  onFilter,
  records,
  selection,
  onSelect,
  matchingCount,
  actions,
}: NotificationFilterBarProps) {
  const locale = useLocaleContext();
  const tr = useTr();
  const text = useTableText(notificationCentreTexts);
  const { category, unreadOnly } = filters;
  const { isBusy } = actions;
  // Looks at the rows of the shown page only, so the button that marks all as read follows these
  // rows and not matchingCount.
  const hasUnreadShown = records.some((r) => !r.isRead);
  // Guards the three buttons that need a selection: clear, mark read and delete. Selecting the
  // page and deleting read notifications work without one.
  const somethingSelected = isSomethingSelected(selection);
  // The two chips show one boolean from both sides, so exactly one is filled. The select cannot
  // hold a missing category, so that becomes the empty string, which is also the value of the
  // first item; choosing it sends clearCategory. The label is kept shrunk because the empty value
  // still displays a text, and the two would overlap. With three ids and the flag off, the status
  // line begins with 3. Widening the selection copies it and sets only the flag, so the ids stay
  // in it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Chip
          label={tr('all')}
          color={unreadOnly ? 'default' : 'primary'}
          variant={unreadOnly ? 'outlined' : 'filled'}
          aria-pressed={!unreadOnly}
          onClick={() => onFilter({ unreadOnly: false })}
          sx={{ minHeight: 40 }}
        />
        <Chip
          label={text('unreadOnly')}
          color={unreadOnly ? 'primary' : 'default'}
          variant={unreadOnly ? 'filled' : 'outlined'}
          aria-pressed={unreadOnly}
          onClick={() => onFilter({ unreadOnly: true })}
          sx={{ minHeight: 40 }}
        />
        <TextField
          select
          size="small"
          label={text('categoryFilter')}
          value={category ?? ''}
          onChange={(event) =>
            event.target.value === ''
              ? onFilter({ clearCategory: true })
              : onFilter({ category: event.target.value })
          }
          sx={{ minWidth: 200 }}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
        >
          <MenuItem value="">{text('anyType')}</MenuItem>
          {notificationCategoryKeys.map((key) => (
            <MenuItem key={key} value={key}>
              {notificationCategoryLabel(key, locale)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button {...outlined} disabled={isBusy} onClick={() => onSelect(selectionOfPage(records))}>
          {text('selectPage')}
        </Button>
        <Button {...outlined} disabled={isBusy || !somethingSelected} onClick={() => onSelect(noSelection)}>
          {text('clear')}
        </Button>
        <Button {...outlined} disabled={isBusy || !somethingSelected} onClick={actions.markSelectedRead}>
          {text('readSel')}
        </Button>
        <Button
          {...outlined}
          color="error"
          disabled={isBusy || !somethingSelected}
          onClick={() => void actions.deleteSelected()}
        >
          {text('delSel')}
        </Button>
        <Button {...outlined} disabled={isBusy || !hasUnreadShown} onClick={actions.markAllMatchingRead}>
          {text('readAll')}
        </Button>
        <Button {...outlined} disabled={isBusy} onClick={() => void actions.deleteRead()}>
          {text('delRead')}
        </Button>
      </Box>
      <Typography variant="caption" color="text.secondary" data-testid="selection-status">
        {selection.allMatching
          ? text('allMatchingOn')
          : `${selection.ids.size} ${text('selected')} — ${text('pageScope')}`}
      </Typography>
      {canSelectAllMatching(selection, records, matchingCount) && (
        <Box>
          <Button
            size="small"
            sx={{ minHeight: 48 }}
            onClick={() => onSelect({ ...selection, allMatching: true })}
          >
            {`${text('allMatching')} (${matchingCount})`}
          </Button>
        </Box>
      )}
    </Box>
  );
}
