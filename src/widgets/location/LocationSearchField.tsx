/*
 * Shows a chosen place as its path from the top level down, and lets the seller pick another by
 * walking the tree in a bottom sheet. The field keeps no choice of its own: it derives the path
 * from the nodes and the selected id at each render and calls back when it is opened. The sheet
 * holds the path walked so far and the search text. A row with children extends that path, while a
 * row without children closes the route with its id, which settles the promise handed to whoever
 * opened the sheet.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HolidayVillageOutlinedIcon from '@mui/icons-material/HolidayVillageOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { tr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import type { LocationNodeOption } from '@/models/locationOptions';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import { SheetFieldFrame } from '@/widgets/common/SheetFieldFrame';
import { twoLineClamp } from '@/widgets/common/lineClamp';
import { locationFieldTexts } from './locationFieldTexts';
import {
  hierarchySheetRows,
  type LocationKind,
  locationKindOf,
  locationSearchText,
  nodesById,
  normalize,
  pathFor,
  pathText,
} from './locationHierarchySearch';

/** The level's name in the language ("Governorate", "Village" …); unknown kinds are villages. */
function kindLabel(language: string, kind: string): string {
  // Going through `locationKindOf` first leaves only the known levels, so `level` can serve
  // directly as a text key below.
  const level: LocationKind = locationKindOf(kind);
  // District reads its name from this folder's own table; the other levels use the level itself as
  // the key in the app-wide texts.
  return level === 'district' ? tableText(locationFieldTexts, 'kindDistrict', language) : tr(language, level);
}

/**
 * Picks a row's icon from the same resolved level that `kindLabel` uses, so icon and label agree
 * even for a kind that is not known. The default branch therefore covers villages and everything
 * resolved to them.
 */
function kindIcon(kind: string): ReactNode {
  switch (locationKindOf(kind)) {
    case 'governorate':
      return <MapOutlinedIcon />;
    case 'district':
      return <LocationCityOutlinedIcon />;
    case 'subdistrict':
      return <HolidayVillageOutlinedIcon />;
    default:
      return <HomeWorkOutlinedIcon />;
  }
}

/**
 * The parent owns the choice and passes it back in through `selectedNodeId`; the component only
 * displays it and reports taps.
 */
export interface LocationSearchFieldProps {
  /** The whole approved tree. */
  nodes: readonly LocationNodeOption[];
  /**
   * Null while nothing is chosen; the lookup of the path takes it as it is.
   */
  selectedNodeId: number | null;
  label: string;
  /** A node the seller picked in the field itself. */
  onSelected: (nodeId: number) => void;
  /** The seller asks for the hierarchy sheet. */
  onBrowse: () => void;
  /**
   * When false, the frame is drawn disabled and `onBrowse` is not called.
   */
  enabled: boolean;
  /** Shown under the field, such as a missing place after a submission. */
  errorText?: string | null;
}

/** The chosen place as its path reads; opens the hierarchy sheet through `onBrowse`. */
export function LocationSearchField({
  nodes,
  selectedNodeId,
  label,
  onBrowse,
  enabled,
  errorText,
}: LocationSearchFieldProps) {
  const { languageCode } = useLocaleContext();
  const text = useTableText(locationFieldTexts);
  // With the village Kafr Safra chosen this reads "Aleppo – Afrin – Jindires – Kafr Safra". An
  // empty string means there is no path to show, and the frame then gets null instead of an empty
  // text element.
  const shown = pathText(pathFor(nodes, selectedNodeId), languageCode);
  return (
    <SheetFieldFrame
      label={label}
      errorText={errorText}
      startIcon={<PlaceOutlinedIcon />}
      endIcon={<KeyboardArrowDownRoundedIcon titleAccess={text('chooseByHierarchy')} />}
      display={
        shown === '' ? null : (
          <Typography component="span" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {shown}
          </Typography>
        )
      }
      isDisabled={!enabled}
      isFullWidth
      tapRadius={14}
      onOpen={() => {
        // Checked here as well as passed to the frame, so a click that still arrives while the
        // field is disabled opens nothing.
        if (enabled) onBrowse();
      }}
    />
  );
}

/**
 * Opens the sheet that walks the tree from the chosen node's level; answers the id of a place without
 * children, or undefined when the seller closes it.
 */
export function showLocationHierarchySheet(
  navigator: NavigatorController,
  nodes: readonly LocationNodeOption[],
  selectedNodeId: number | null,
): Promise<number | undefined> {
  // The type argument ties the promise to what the sheet passes to `route.close`, a node id; a
  // dismissal passes nothing, hence undefined.
  return showModalBottomSheet<number>(
    navigator,
    (route) => <LocationHierarchySheet route={route} nodes={nodes} selectedNodeId={selectedNodeId} />,
    { showDragHandle: true, heightFraction: 0.82 },
  );
}

/**
 * Lists the children of the last node on the path, or the search hits while there is a query. Back
 * and the breadcrumb chips shorten the path; tapping a row that has children lengthens it.
 */
function LocationHierarchySheet({
  route,
  nodes,
  selectedNodeId,
}: {
  /**
   * Closing this route with an id is the only way the sheet reports a choice.
   */
  route: ModalBottomSheetRoute<number>;
  nodes: readonly LocationNodeOption[];
  /**
   * Read only for the starting path; walking the tree does not change it.
   */
  selectedNodeId: number | null;
}) {
  const { languageCode } = useLocaleContext();
  const text = useTableText(locationFieldTexts);
  // The heading carries this id and the list points to it, so both the dialog and its list are
  // named by the visible title.
  const titleId = usePopupTitleId();
  // The initialiser runs once, on mount, so the sheet opens at the chosen node and a later change
  // of the props does not move it. For a chosen village the path ends at the village itself, which
  // has no children, so the sheet starts without rows.
  const [path, setPath] = useState<readonly LocationNodeOption[]>(() => pathFor(nodes, selectedNodeId));
  const [search, setSearch] = useState('');
  // Both lookups cover the whole tree and depend on the nodes alone, so they are kept between
  // renders and not rebuilt at each key stroke. `parentIds` holds every id that some node names as
  // its parent, which makes the test for children a single set lookup.
  const { searchTexts, parentIds } = useMemo(() => {
    const index = nodesById(nodes);
    return {
      searchTexts: new Map(nodes.map((node) => [node.id, locationSearchText(node, index)])),
      parentIds: new Set(nodes.flatMap((node) => (node.parentId === null ? [] : [node.parentId]))),
    };
  }, [nodes]);
  // Null stands for the top of the tree, where the path is empty.
  const parent = path.at(-1) ?? null;
  // Tested on the normalized text, so input that folds away to nothing counts as no search.
  const searching = normalize(search) !== '';
  const rows = hierarchySheetRows(nodes, searchTexts, parent?.id ?? null, search, languageCode);

  // Every change of level goes through here, because path and search must change together: a query
  // left over from the previous level would go on filtering the new one.
  const goTo = (next: readonly LocationNodeOption[]) => {
    setPath(next);
    setSearch('');
  };

  // The column fills the sheet and only the list scrolls, so the title, breadcrumb and search box
  // stay in view. Arrows are mirrored under a right-to-left direction so that they keep pointing
  // back and onward.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 56 }}>
        {path.length > 0 && (
          <IconButton
            aria-label={text('back')}
            onClick={() => goTo(path.slice(0, -1))}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        )}
        <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 900 }}>
          {text('hierarchyTitle')}
        </Typography>
      </Box>
      {path.length > 0 && (
        <Box
          component="nav"
          aria-label={text('hierarchyTitle')}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pb: 1, overflowX: 'auto' }}
        >
          {path.map((node, index) => (
            <Box key={node.id} sx={{ display: 'flex', alignItems: 'center', flex: 'none', gap: 0.5 }}>
              {index > 0 && (
                <ChevronRightIcon
                  fontSize="small"
                  aria-hidden
                  sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }}
                />
              )}
              <Chip
                label={node.localizedName(languageCode)}
                onClick={() => goTo(path.slice(0, index + 1))}
                sx={{ minHeight: 48, borderRadius: 24 }}
              />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          // A new level starts with an empty box.
          key={parent?.id ?? 'top'}
          fullWidth
          autoComplete="off"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={text('searchPlaces')}
          slotProps={{
            htmlInput: { 'aria-label': text('searchPlaces'), enterKeyHint: 'search' },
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
      <Divider />
      {rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
          {text('noLowerLevel')}
        </Typography>
      ) : (
        <List aria-labelledby={titleId} sx={{ flex: '1 1 auto', overflowY: 'auto', py: 0 }}>
          {rows.map((node) => {
            // Decides what a tap does and which mark the row ends with: a node with children opens
            // its level, one without closes the sheet with its id.
            const hasChildren = parentIds.has(node.id);
            const kind = kindLabel(languageCode, node.kind);
            // Without a search the breadcrumb already tells where the rows belong. A hit may lie
            // several levels down, so its full path is added, as in "Village · Aleppo – Afrin –
            // Jindires – Hamam".
            const subtitle = searching
              ? `${kind} · ${pathText(pathFor(nodes, node.id), languageCode)}`
              : kind;
            return (
              <ListItem disablePadding key={node.id}>
                <ListItemButton
                  divider
                  onClick={() => (hasChildren ? goTo([...path, node]) : route.close(node.id))}
                  sx={{ minHeight: 56 }}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>{kindIcon(node.kind)}</ListItemIcon>
                  <ListItemText
                    primary={node.localizedName(languageCode)}
                    secondary={subtitle}
                    slotProps={{
                      primary: { sx: { fontWeight: 700 } },
                      secondary: { sx: twoLineClamp },
                    }}
                  />
                  {hasChildren ? (
                    <ChevronRightIcon aria-hidden sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
                  ) : (
                    <RadioButtonUncheckedIcon aria-hidden color="action" />
                  )}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}
