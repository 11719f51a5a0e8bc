/*
 * Shows the two bottom sheets for choosing places and a market. The market sheet writes its choice
 * to the store on a tap and closes. The place sheet works on a draft that starts from the applied
 * ids: taps change the draft through the functions of placePicker, a version counter forces the
 * redraw, and the store is written when Apply is pressed. Its body is either a tree of
 * governorates, districts and subdistricts or a flat list of search hits, and both use the same
 * checkbox helper, so a tick made in one shows in the other.
 */
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useMemo, useState } from 'react';
import { AppText } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { LocationNodeOption } from '@/models/locationOptions';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import { LocationFilterDraft } from '@/services/locationFilterDraft';
import { locationSelectorTexts } from './locationSelectorTexts';
import { twoLineClamp } from '@/widgets/common/lineClamp';
import {
  appliedSelection,
  childrenOf,
  normalizeSearch,
  placeCatalog,
  type PlaceCatalog,
  placeSearchLimit,
  searchPlaces,
  selectionState,
  sortedNodes,
  toggleSelection,
} from './placePicker';
import type { LocationSelectorStore } from './HomeLocationSelector';

/**
 * Limits text lookups to keys the table really has, so a mistyped key fails at compile time.
 */
type Text = keyof typeof locationSelectorTexts;

/** Opens the place picker; resolves when it has closed. Only its Apply writes, through `setLocations`. */
export async function showCityPicker(
  navigator: NavigatorController,
  store: LocationSelectorStore,
  language: string,
): Promise<void> {
  await showModalBottomSheet<void>(
    navigator,
    (route) => <PlacePickerSheet route={route} store={store} language={language} />,
    { showDragHandle: true, heightFraction: 0.88 },
  );
}

/** Opens the market picker; a tap on a market switches to it at once. */
export async function showMarketPicker(
  navigator: NavigatorController,
  store: LocationSelectorStore,
  language: string,
): Promise<void> {
  await showModalBottomSheet<void>(
    navigator,
    (route) => <MarketPickerSheet route={route} store={store} language={language} />,
    { showDragHandle: true },
  );
}

/**
 * Lists the browse markets as buttons and marks the current one with a check icon and
 * aria-current. If no market is set, no row is marked.
 */
function MarketPickerSheet({
  route,
  store,
  language,
}: {
  route: ModalBottomSheetRoute<void>;
  store: LocationSelectorStore;
  language: string;
}) {
  const titleId = usePopupTitleId();
  const current = store.discovery.browseMarket;
  return (
    <Box sx={{ paddingInline: '16px', paddingBottom: '16px' }}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 800, marginBottom: '8px' }}>
        {tableText(locationSelectorTexts, 'chooseCountry', language)}
      </Typography>
      <Box role="list">
        {store.discovery.browseMarkets.map((market) => {
          const isCurrent = current !== null && market.id === current.id;
          return (
            <Box role="listitem" key={market.id}>
              <ButtonBase
                aria-current={isCurrent ? 'true' : undefined}
                onClick={() => {
                  // The new market is written before the sheet closes, so whoever awaits the
                  // closing finds the store already switched.
                  store.discovery.setBrowseMarket(market.id);
                  route.close();
                }}
                sx={{ width: '100%', minHeight: 52, justifyContent: 'space-between', paddingInline: '8px' }}
              >
                <Typography>{market.localizedName(language)}</Typography>
                {isCurrent && <CheckIcon color="primary" aria-hidden />}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Appends the facet count to a place name, as in "Raqqa · 12". A null count leaves the bare name,
 * while a count of 0 is still shown.
 */
function withFacetCount(store: LocationSelectorStore, node: LocationNodeOption, language: string): string {
  const count = store.discovery.facetCityCount(node.id);
  const name = node.localizedName(language);
  return count === null ? name : `${name} · ${count}`;
}

interface PlacePickerProps {
  route: ModalBottomSheetRoute<void>;
  store: LocationSelectorStore;
  language: string;
}

/**
 * Holds the draft, the open branches and the query in local state, so closing the sheet without
 * Apply drops them and leaves the applied places as they were.
 */
function PlacePickerSheet({ route, store, language }: PlacePickerProps) {
  const t = (key: Text) => tableText(locationSelectorTexts, key, language);
  const titleId = usePopupTitleId();
  // Keyed on the store alone, so the catalog stays fixed while the sheet is open even if the
  // browse nodes change. Paths come from the store's locationPath and not from the catalog's own
  // climb through parents.
  const catalog = useMemo<PlaceCatalog>(
    () => placeCatalog(store.discovery.browseLocationNodes, (id) => store.discovery.locationPath(id)),
    [store],
  );
  const governorates = useMemo(
    () =>
      sortedNodes(
        catalog.nodes.filter((node) => node.kind === 'governorate'),
        language,
      ),
    [catalog, language],
  );
  // This set defines what "everything" means here: the draft is built with it, and the select-all
  // button and Apply compare the selection against it.
  const governorateIds = useMemo(() => new Set(governorates.map((node) => node.id)), [governorates]);
  // Changed in place by the picker's operations; the version below redraws after each change.
  const [draft] = useState(
    () => new LocationFilterDraft(governorateIds, store.discovery.selectedLocationNodeIds),
  );
  // The draft keeps its reference when it changes, so React would see nothing new. Raising this
  // otherwise unread number is what triggers the render.
  const [, setVersion] = useState(0);
  // Open governorates and open districts are kept apart, so closing a governorate hides its
  // districts but remembers which of them were open.
  const [expandedGovernorates, setExpandedGovernorates] = useState<ReadonlySet<number>>(new Set());
  const [expandedDistricts, setExpandedDistricts] = useState<ReadonlySet<number>>(new Set());
  const [query, setQuery] = useState('');

  // Read again on each render and best left out of memo dependencies: toggleSelection edits this
  // set in place, so an unchanged reference does not mean unchanged content.
  const selection = draft.selectedIds;
  // Equal size plus membership means the two sets are equal. With governorates 1 and 2, the
  // selection {1, 20} has the right size but lacks 2, so it does not count as everything.
  const isAllSelected =
    selection.size === governorateIds.size && [...governorateIds].every((id) => selection.has(id));
  // Depends on the query and not on the draft, so ticking a hit does not search again or reorder
  // the list.
  const results = useMemo(() => searchPlaces(catalog, query, language), [catalog, query, language]);
  // Tests the normalised text, so a query of spaces or punctuation alone keeps the tree on screen
  // instead of the "no matches" text.
  const isSearching = normalizeSearch(query) !== '';

  const redraw = () => setVersion((version) => version + 1);
  // The change has to come before the redraw, because the draft itself notifies nobody.
  const toggle = (id: number) => {
    toggleSelection(catalog, draft, id);
    redraw();
  };
  // Returns a new set, since React compares state by reference. Set.delete reports whether the id
  // was there: flipping 1 in {1} gives an empty set, flipping 2 in {1} gives {1, 2}.
  const flip = (set: ReadonlySet<number>, id: number) => {
    const next = new Set(set);
    if (!next.delete(id)) next.add(id);
    return next;
  };
  // Goes by the state shown on the button: a complete selection is cleared, while a partial or
  // empty one is filled.
  const handleSelectAll = () => {
    if (isAllSelected) draft.clearAll();
    else draft.selectAll();
    redraw();
  };
  // Apply is disabled while nothing is ticked. That matters because the store reads an empty set
  // as every place, so an empty draft saved as it is would mean the opposite of what the sheet
  // shows.
  const handleApply = () => {
    store.discovery.setLocations(appliedSelection(selection, governorateIds));
    route.close();
  };

  // Derives the box from the selection on each render, so a governorate turns partial as soon as
  // something below it is ticked. The click is kept from bubbling to the elements around the box;
  // the change handler does the work.
  const checkbox = (node: LocationNodeOption, label: string) => {
    const state = selectionState(catalog, selection, node.id);
    return (
      <Checkbox
        checked={state === 'ticked'}
        indeterminate={state === 'partial'}
        onChange={() => toggle(node.id)}
        onClick={(event) => event.stopPropagation()}
        slotProps={{ input: { 'aria-label': label } }}
      />
    );
  };

  // Builds one tree row in one of two layouts. Without an expander the whole row is a label for
  // its checkbox; with one, the checkbox ticks and the rest of the row is a button that opens or
  // closes the branch. An indent of 0 also makes the title bold.
  const row = (
    node: LocationNodeOption,
    title: string,
    indent: number,
    expander: { isExpanded: boolean; onToggle: () => void } | null,
    trailing: ReactNode,
    dense: boolean,
  ) => {
    const rowSx = {
      display: 'flex',
      alignItems: 'center',
      paddingInlineStart: `${indent}px`,
      minHeight: dense ? 48 : 56,
    };
    const titleText = (
      <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: indent === 0 ? 700 : 400 }}>
        {title}
      </Typography>
    );
    // A row without a branch to open is its checkbox's label, so a tap anywhere ticks it.
    if (expander === null) {
      return (
        <Box key={node.id} component="label" sx={{ ...rowSx, cursor: 'pointer', paddingInlineEnd: '12px' }}>
          {checkbox(node, title)}
          {titleText}
          {trailing}
        </Box>
      );
    }
    // The checkbox is announced by the plain place name and the button by the title with its count
    // plus "show" or "hide", so the two controls of a row can be told apart by ear.
    return (
      <Box key={node.id} sx={rowSx}>
        {checkbox(node, node.localizedName(language))}
        <ButtonBase
          aria-expanded={expander.isExpanded}
          aria-label={`${title}, ${t(expander.isExpanded ? 'hideAreas' : 'showAreas')}`}
          onClick={expander.onToggle}
          sx={{ flex: 1, minHeight: 48, justifyContent: 'space-between', paddingInlineEnd: '12px' }}
        >
          {titleText}
          {trailing}
        </ButtonBase>
      </Box>
    );
  };

  // Mirrored in right-to-left layouts so that it points along the reading direction. The muted
  // form is a faded hint that nothing lies below.
  const chevron = (isMuted = false) => (
    <ChevronRightIcon
      aria-hidden
      sx={(theme) => ({
        opacity: isMuted ? 0.35 : 1,
        transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
      })}
    />
  );
  const arrow = (isExpanded: boolean) => (isExpanded ? <KeyboardArrowDownIcon aria-hidden /> : chevron());

  // Builds the rows for three levels. Rows below a closed branch are not created at all, so a tick
  // made there shows up only through the partial state of the row above.
  const tree = governorates.map((governorate) => {
    // Matches direct children of kind "district". A governorate without them gets a plain label
    // row, with no arrow and nothing to open.
    const districts = childrenOf(catalog, governorate.id, 'district', language);
    const isOpen = expandedGovernorates.has(governorate.id);
    return (
      <Fragment key={governorate.id}>
        {row(
          governorate,
          withFacetCount(store, governorate, language),
          0,
          districts.length > 0
            ? {
                isExpanded: isOpen,
                onToggle: () => setExpandedGovernorates((set) => flip(set, governorate.id)),
              }
            : null,
          districts.length > 0 ? arrow(isOpen) : null,
          false,
        )}
        {isOpen &&
          districts.map((district) => {
            // Villages get no row of their own in the tree, not even those directly below a
            // district; they can be ticked one by one through search. The chevron of a subdistrict
            // is faded when it has no village.
            const subdistricts = childrenOf(catalog, district.id, 'subdistrict', language);
            const isDistrictOpen = expandedDistricts.has(district.id);
            return (
              <Fragment key={district.id}>
                {row(
                  district,
                  withFacetCount(store, district, language),
                  22,
                  subdistricts.length > 0
                    ? {
                        isExpanded: isDistrictOpen,
                        onToggle: () => setExpandedDistricts((set) => flip(set, district.id)),
                      }
                    : null,
                  subdistricts.length > 0 ? arrow(isDistrictOpen) : null,
                  true,
                )}
                {isDistrictOpen &&
                  subdistricts.map((subdistrict) =>
                    row(
                      subdistrict,
                      subdistrict.localizedName(language),
                      46,
                      null,
                      chevron(
                        !catalog.nodes.some(
                          (node) => node.parentId === subdistrict.id && node.kind === 'village',
                        ),
                      ),
                      true,
                    ),
                  )}
              </Fragment>
            );
          })}
        <Divider />
      </Fragment>
    );
  });

  // The hits are already ranked, so the cut at placeSearchLimit drops the lowest ranked ones. The
  // visible name and path are hidden from screen readers because the checkbox carries the name as
  // its label.
  const resultRows = results.slice(0, placeSearchLimit).map((node, index) => (
    <Fragment key={node.id}>
      {index > 0 && <Divider />}
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, cursor: 'pointer' }}>
        {checkbox(node, node.localizedName(language))}
        <Box sx={{ minWidth: 0 }} aria-hidden>
          <Typography>{node.localizedName(language)}</Typography>
          <Typography variant="body2" color="text.secondary" sx={twoLineClamp}>
            {catalog
              .pathOf(node.id)
              .map((step) => step.localizedName(language))
              .join(' – ')}
          </Typography>
        </Box>
      </Box>
    </Fragment>
  ));

  // The search test comes first: with an empty query the results are empty too, and the "no
  // matches" text would otherwise replace the tree.
  let body: ReactNode;
  if (!isSearching) body = tree;
  else if (results.length > 0) body = resultRows;
  else
    body = (
      <Typography color="text.secondary" sx={{ textAlign: 'center', paddingBlock: '32px' }}>
        {t('noMatches')}
      </Typography>
    );

  // Only the middle box scrolls. The title, the search field, the warning and Apply stay in view
  // however long the list grows.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', paddingInline: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography id={titleId} variant="h6" component="h2" noWrap sx={{ fontWeight: 800 }}>
          {t('pickerTitle')}
        </Typography>
        <Button onClick={handleSelectAll} sx={{ minHeight: 48, flex: 'none' }}>
          {t(isAllSelected ? 'deselectAll' : 'selectAll')}
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {t('treeHint')}
      </Typography>
      <TextField
        fullWidth
        size="small"
        autoComplete="off"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder={t('searchHint')}
        sx={{ marginBlock: '10px' }}
        slotProps={{
          htmlInput: { 'aria-label': t('searchHint'), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
            endAdornment:
              query.trim() === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title={AppText.of(language, 'delete')}>
                    <IconButton
                      aria-label={AppText.of(language, 'delete')}
                      onClick={() => setQuery('')}
                      edge="end"
                    >
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
      <Divider />
      <Box sx={{ flex: '1 1 auto', minHeight: 120, overflowY: 'auto' }}>{body}</Box>
      {selection.size === 0 && (
        <Typography color="error" role="alert" sx={{ paddingTop: '8px' }}>
          {t('selectAtLeastOne')}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<CheckIcon />}
        disabled={selection.size === 0}
        onClick={handleApply}
        sx={{ marginBlock: '12px', minHeight: 48 }}
      >
        {AppText.of(language, 'apply')}
      </Button>
    </Box>
  );
}
