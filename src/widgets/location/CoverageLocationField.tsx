/*
 * Lets a user choose many districts at once, grouped by governorate, up to a shared limit. The
 * field summarises the current set and opens a sheet, which copies that set into a draft. Row taps
 * and the two bulk buttons change only the draft, through the helpers in `coverageSelection`,
 * while the search decides which groups are listed. Applying hands a new set back to the field,
 * which passes it to `onChanged`; cancelling hands back nothing.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import IndeterminateCheckBoxIcon from '@mui/icons-material/IndeterminateCheckBox';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useId, useMemo, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { LocationNodeOption } from '@/models/locationOptions';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import { useWhileShown } from '@/utils/useWhileShown';
import {
  addWithinLimit,
  coverageIndex,
  coverageSummary,
  maxCoverageIds,
  removeIds,
  toggleGroup,
  visibleCoverageGroups,
} from './coverageSelection';
import { locationFieldTexts } from './locationFieldTexts';

export interface CoverageLocationFieldProps {
  /** The whole approved tree. */
  nodes: readonly LocationNodeOption[];
  /**
   * Read but never changed here: the sheet edits a copy, so the parent's set stays as it was until
   * `onChanged` brings a new one.
   */
  selectedIds: ReadonlySet<number>;
  /** Only ever a set the sheet handed back; a cancelled sheet changes nothing. */
  onChanged: (ids: ReadonlySet<number>) => void;
}

/** A button summarising the areas a service or job covers; opens the district sheet. */
export function CoverageLocationField({ nodes, selectedIds, onChanged }: CoverageLocationFieldProps) {
  const { languageCode } = useLocaleContext();
  const text = useTableText(locationFieldTexts);
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // With no summary to show, the button falls back to the search prompt as its text.
  const summary = coverageSummary(nodes, selectedIds, languageCode) ?? text('coverageSearch');

  async function open() {
    // The sheet gets the selection as it stands when the button is pressed and works on from
    // there.
    const chosen = await whileShown(showMultiDistrictCoverageSheet(navigator, nodes, selectedIds));
    // An empty set is an object and therefore truthy, so applying with no district ticked is
    // reported as an empty selection. Only undefined, the answer of a cancelled sheet, is skipped.
    if (chosen) onChanged(chosen);
  }

  return (
    <Button
      variant="outlined"
      fullWidth
      aria-haspopup="dialog"
      onClick={() => void open()}
      sx={{ minHeight: 52, justifyContent: 'flex-start', gap: 1, textTransform: 'none', borderRadius: 3.5 }}
    >
      <PlaceOutlinedIcon sx={{ fontSize: 19, flex: 'none' }} />
      <Typography
        component="span"
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          textAlign: 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {summary}
      </Typography>
      {selectedIds.size > 0 && (
        <Typography
          component="span"
          variant="caption"
          aria-label={`${text('coverageChosenCount')}: ${selectedIds.size}`}
        >
          {selectedIds.size}
        </Typography>
      )}
      <ExpandMoreIcon sx={{ fontSize: 20, flex: 'none' }} />
    </Button>
  );
}

/** The drawn box of a check row; the row itself carries the checked state for assistive technology. */
function TickBox({ state }: { state: 'none' | 'some' | 'all' }) {
  // District rows use only "all" and "none"; "some" occurs on a governorate row with part of its
  // districts chosen. The icons are hidden from screen readers because the row's `aria-checked`
  // already says the same.
  if (state === 'all') return <CheckBoxIcon aria-hidden color="primary" />;
  if (state === 'some') return <IndeterminateCheckBoxIcon aria-hidden color="primary" />;
  return <CheckBoxOutlineBlankIcon aria-hidden color="action" />;
}

/** Opens the district sheet; answers a new set on "Apply", undefined on cancel or dismissal. */
function showMultiDistrictCoverageSheet(
  navigator: NavigatorController,
  nodes: readonly LocationNodeOption[],
  selectedIds: ReadonlySet<number>,
): Promise<ReadonlySet<number> | undefined> {
  // The type argument names what `route.close` may carry: the applied set. Cancel calls it without
  // a value, which arrives at the field as undefined.
  return showModalBottomSheet<ReadonlySet<number>>(
    navigator,
    (route) => <CoverageSheet route={route} nodes={nodes} selectedIds={selectedIds} />,
    { showDragHandle: true, heightFraction: 0.86 },
  );
}

/**
 * The sheet's content. All edits stay in `chosen` until Apply closes the route with a fresh copy
 * of it, so leaving in any other way needs no undo. Changes use the updater form of `setChosen`,
 * which works on the latest draft even when several taps arrive before a redraw.
 */
function CoverageSheet({
  route,
  nodes,
  selectedIds,
}: {
  route: ModalBottomSheetRoute<ReadonlySet<number>>;
  nodes: readonly LocationNodeOption[];
  selectedIds: ReadonlySet<number>;
}) {
  const { languageCode } = useLocaleContext();
  const tr = useTr();
  const text = useTableText(locationFieldTexts);
  const titleId = usePopupTitleId();
  // Links the search box to the list it filters, through `aria-controls`.
  const listId = useId();
  // Built again only when the tree or the language changes. Typing and ticking redraw the sheet
  // often, and those redraws reuse the same index.
  const index = useMemo(() => coverageIndex(nodes, languageCode), [nodes, languageCode]);
  // A copy, so the parent's set is not shared with the draft. The initialiser runs on the first
  // render alone; after that the draft changes only through the sheet's own controls.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set(selectedIds));
  const [search, setSearch] = useState('');
  // Worked out on every redraw from the index and the search text. It does not touch the draft, so
  // a chosen district stays chosen while the search hides it, and the counter in the header still
  // includes it.
  const groups = visibleCoverageGroups(index, search);
  // The districts listed right now, across all groups. Both bulk buttons pass just these ids: if a
  // search leaves 4 districts of 60, "select all" offers those 4 to the limit check, and "clear"
  // names the same 4 for removal. With nothing listed there is nothing to add, so "select all" is
  // disabled.
  const visibleIds = groups.flatMap((group) => group.districts.map((district) => district.id));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 48 }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 900, flex: '1 1 auto' }}>
          {text('coverageTitle')}
        </Typography>
        <Typography role="status" sx={{ fontWeight: 700 }}>{`${chosen.size}/${maxCoverageIds}`}</Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          autoComplete="off"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={text('coverageSearch')}
          slotProps={{
            htmlInput: {
              'aria-label': text('coverageSearch'),
              'aria-controls': listId,
              enterKeyHint: 'search',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1 }}>
        <Button
          disabled={visibleIds.length === 0}
          onClick={() => setChosen((set) => addWithinLimit(set, visibleIds))}
          sx={{ minHeight: 48 }}
        >
          {text('coverageSelectAll')}
        </Button>
        <Button
          disabled={chosen.size === 0}
          onClick={() => setChosen((set) => removeIds(set, visibleIds))}
          sx={{ minHeight: 48 }}
        >
          {text('coverageClear')}
        </Button>
      </Box>
      <Divider />
      <Box id={listId} sx={{ flex: '1 1 auto', overflowY: 'auto' }}>
        {groups.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
            {text('coverageEmpty')}
          </Typography>
        ) : (
          <List aria-labelledby={titleId} sx={{ py: 0 }}>
            {groups.map((group) => {
              // The districts this group currently carries; the count, the title and the tick box
              // of the group row are all based on them.
              const ids = group.districts.map((district) => district.id);
              // With 3 of 8 chosen the title ends in "3/8", the box is drawn as partial and
              // `aria-checked` is "mixed". At 0 it is "false", at 8 "true". The zero case is
              // tested first, so a group without districts would read as unchecked, not as
              // complete.
              const count = ids.filter((id) => chosen.has(id)).length;
              // A group may have no governorate; its name part is then empty and only the
              // separator and the count remain.
              const title = `${group.governorate?.localizedName(languageCode) ?? ''} · ${count}/${ids.length}`;
              return (
                <li key={group.key}>
                  <List disablePadding>
                    <ListItem disablePadding>
                      <ListItemButton
                        role="checkbox"
                        aria-checked={count === 0 ? 'false' : count === ids.length ? 'true' : 'mixed'}
                        onClick={() => setChosen((set) => toggleGroup(set, group))}
                        sx={(theme) => ({ minHeight: 48, bgcolor: alpha(theme.palette.primary.main, 0.08) })}
                      >
                        <ListItemIcon sx={{ minWidth: 40 }}>
                          <TickBox state={count === 0 ? 'none' : count === ids.length ? 'all' : 'some'} />
                        </ListItemIcon>
                        <ListItemText primary={title} slotProps={{ primary: { sx: { fontWeight: 900 } } }} />
                      </ListItemButton>
                    </ListItem>
                    {group.districts.map((district) => {
                      // Used for drawing only. The click handler asks the latest set again instead
                      // of trusting this value: on two quick taps before a redraw, the first adds
                      // the district, and the second finds it there and removes it. Adding goes
                      // through the limit check, removing does not need it.
                      const checked = chosen.has(district.id);
                      return (
                        <ListItem disablePadding key={district.id}>
                          <ListItemButton
                            dense
                            role="checkbox"
                            aria-checked={checked}
                            onClick={() =>
                              setChosen((set) =>
                                set.has(district.id)
                                  ? removeIds(set, [district.id])
                                  : addWithinLimit(set, [district.id]),
                              )
                            }
                            sx={{ minHeight: 48, paddingInlineStart: 6 }}
                          >
                            <ListItemIcon sx={{ minWidth: 40 }}>
                              <TickBox state={checked ? 'all' : 'none'} />
                            </ListItemIcon>
                            <ListItemText primary={district.localizedName(languageCode)} />
                          </ListItemButton>
                        </ListItem>
                      );
                    })}
                  </List>
                </li>
              );
            })}
          </List>
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, p: 2 }}>
        <Button variant="outlined" onClick={() => route.close()} sx={{ minHeight: 48 }}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" onClick={() => route.close(new Set(chosen))} sx={{ minHeight: 48 }}>
          {text('coverageApply')}
        </Button>
      </Box>
    </Box>
  );
}
