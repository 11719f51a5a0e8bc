/*
 * Shows the home filters in a bottom sheet and turns the way it closes into an outcome for the
 * caller. Edits collect in one local draft, seeded from the request on the first render; chips,
 * fields, map and slider all write to that draft and are drawn from it again. Apply runs the draft
 * through checkFiltersDraft and either shows the error in the open sheet or writes the radius to
 * the store and closes with the checked values. Clear skips the check and closes with the reset
 * values. The component writes the store's radius only in those two handlers, each time before
 * closing the route.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { AppText } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { ListingDirection, type ListingPurpose } from '@/models/listingEnums';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import {
  availableHomeCategoryKeys,
  checkFiltersDraft,
  clearedHomeFilters,
  type FiltersDraft,
  filterPurposesFor,
  type HomeFilterValues,
  homeSortKeys,
  initialFiltersDraft,
  type PurposeChoiceContext,
  radiusChoicesKm,
  sameKeys,
  selectAllDraftCategories,
  toggleDraftCategory,
} from './filterDraft';
import { homeFiltersTexts } from './homeFiltersTexts';

// Leaflet is loaded only once a radius map is shown.
const SearchRadiusMap = lazy(async () => ({
  default: (await import('@/widgets/home/searchRadiusMap/SearchRadiusMap')).SearchRadiusMap,
}));

/** What the sheet reads and writes of the store: the selected place, its radius and the content switches. */
export type HomeFiltersStore = {
  /**
   * Narrowed with Pick so that the whole AppState fits while the sheet sees only these members.
   * setDiscoveryRadiusKm is the one that writes.
   */
  readonly discovery: Pick<
    AppState['discovery'],
    | 'selectedLocationSupportsRadius'
    | 'discoveryRadiusKm'
    | 'selectedLocationNodeId'
    | 'locationNodeById'
    | 'setDiscoveryRadiusKm'
  >;
  /**
   * Read for wantedListingsEnabled, which decides whether the wanted direction has a chip and also
   * takes part in choosing the purposes.
   */
  readonly config: Pick<AppState['config'], 'platformContent'>;
};

/**
 * Captured by the render callback when the sheet opens, so a request the screen would build later
 * does not reach an open sheet.
 */
export interface HomeFiltersRequest {
  readonly store: HomeFiltersStore;
  /** The screen's filters when the sheet opens. */
  readonly values: HomeFilterValues;
  /**
   * May be empty: the chips and the available keys then each fall back to a fixed list.
   */
  readonly catalogCategories: readonly ListingCatalogCategory[];
  readonly activePurposeKeys: ReadonlySet<string>;
  /** The screen's purpose label, given the single selected category key when there is one. */
  readonly purposeLabel: (purpose: ListingPurpose, categoryKey: string | null) => string;
  readonly language: string;
}

/**
 * Applied: the screen takes the values (and, when the categories changed, clears its text search).
 * Cleared: the screen also drops its transaction type and single category. The sheet has already written
 * the store's radius in both cases.
 */
export type HomeFiltersOutcome =
  | { readonly kind: 'applied'; readonly values: HomeFilterValues; readonly categoriesChanged: boolean }
  | { readonly kind: 'cleared'; readonly values: HomeFilterValues };

/** Opens the filters sheet; null when it was dismissed, which changes nothing. */
export async function showHomeFilters(
  navigator: NavigatorController,
  request: HomeFiltersRequest,
): Promise<HomeFiltersOutcome | null> {
  // The promise settles when the route is finished; the type argument ties what route.close
  // accepts to what is awaited here.
  const outcome = await showModalBottomSheet<HomeFiltersOutcome>(
    navigator,
    (route) => <HomeFiltersSheet route={route} request={request} />,
    { showDragHandle: true, heightFraction: 0.88 },
  );
  // The caller compares the answer with null strictly, so an undefined result is turned into null
  // here.
  return outcome ?? null;
}

/**
 * Keeps no state of its own: selection comes from the draft, and aria-pressed tells assistive
 * technology what the colour and check icon show. Clicking a selected chip still calls onClick,
 * which removes a category but merely sets the same value again for direction, purpose, radius and
 * sort.
 */
function FilterChip({
  label,
  isSelected,
  onClick,
  isDisabled = false,
}: {
  label: string;
  isSelected: boolean;
  onClick: () => void;
  /**
   * Used by the radius choices, which are disabled while the selected place has no coordinates.
   */
  isDisabled?: boolean;
}) {
  return (
    <Chip
      label={label}
      clickable
      disabled={isDisabled}
      aria-pressed={isSelected}
      color={isSelected ? 'primary' : 'default'}
      variant={isSelected ? 'filled' : 'outlined'}
      icon={isSelected ? <CheckIcon /> : undefined}
      onClick={onClick}
      sx={{ height: 48, borderRadius: '24px', fontSize: 15 }}
    />
  );
}

/**
 * Lays its children out as a wrapping row of chips. The radius block builds its own section
 * instead, because its heading needs an id for the slider and its content sits in a bordered box.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ marginTop: '18px' }}>
      <Typography component="h3" sx={{ fontWeight: 700, marginBottom: '8px' }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>
    </Box>
  );
}

function HomeFiltersSheet({
  route,
  request,
}: {
  route: ModalBottomSheetRoute<HomeFiltersOutcome>;
  request: HomeFiltersRequest;
}) {
  const { store, values, catalogCategories, language } = request;
  // Takes any string, so a misspelt key is not caught by the compiler, unlike in `t` below, whose
  // keys are checked against the table. The draft's error values are themselves keys of that
  // table, which lets the alert pass them straight to `t`.
  const tr = (key: string) => AppText.of(language, key);
  const t = (key: keyof typeof homeFiltersTexts) => tableText(homeFiltersTexts, key, language);
  // Rounds before filling the pattern, so 24.6 reads "25 km" in English. The chips, the slider and
  // the current value share this format.
  const km = (value: number) => t('kilometres').replace('{km}', String(Math.round(value)));
  // Placed on the heading as its id. The radius heading's id is built from it, with "filters" as
  // the fallback, and the slider's aria-labelledby must build exactly the same string to be named
  // by that heading.
  const titleId = usePopupTitleId();
  // Read again on each render, while the draft took its radius from the first one. If support is
  // gone by the time Apply runs, a radius still in the draft is refused with radiusNeedsCity.
  const supportsRadius = store.discovery.selectedLocationSupportsRadius;
  // The initializer function runs for the first render only, so later renders keep the user's
  // edits. With radius support, a stored 5 starts the draft at 5 and a stored null starts it at
  // 25; without support the draft's radius is null.
  const [draft, setDraft] = useState<FiltersDraft>(() =>
    initialFiltersDraft(values, { supportsRadius, storeRadiusKm: store.discovery.discoveryRadiusKm }),
  );
  const wantedListingsEnabled = store.config.platformContent.wantedListingsEnabled;
  // Shared by the purpose chips and the category handlers, so a purpose survives a category change
  // under the same rule that decides which purpose chips are drawn.
  const context: PurposeChoiceContext = {
    activePurposeKeys: request.activePurposeKeys,
    catalogCategories,
    wantedListingsEnabled,
  };
  // The All chip counts as selected when each of these keys is in the draft, and Clear selects
  // exactly these. With an empty catalog they include services and jobs, which have no chip among
  // the three fallbacks below.
  const available = availableHomeCategoryKeys(catalogCategories);
  const categoryChips: { key: string; label: string }[] =
    catalogCategories.length > 0
      ? catalogCategories.map((category) => ({ key: category.categoryKey, label: category.name(language) }))
      : [
          { key: 'property', label: tr('properties') },
          { key: 'vehicle', label: tr('cars') },
          { key: 'other', label: tr('other') },
        ];
  // The size test makes the non-null assertion hold. {property} gives "property", while an empty
  // set or two keys give null, and the purpose labels are then asked for without a category.
  const singleCategory = draft.categoryKeys.size === 1 ? [...draft.categoryKeys][0]! : null;
  const place = store.discovery.locationNodeById(store.discovery.selectedLocationNodeId);
  // Both coordinates are needed, and they are compared with null rather than tested for truth
  // because 0 is a valid latitude or longitude. Without a point the radius chips are disabled and
  // the map is not mounted.
  const placePoint =
    place !== null && place.latitude !== null && place.longitude !== null
      ? { latitude: place.latitude, longitude: place.longitude }
      : null;

  // Merges into the current draft rather than the one this render saw, so two patches made before
  // the next render are both kept.
  const update = (patch: Partial<FiltersDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const handleApply = () => {
    const check = checkFiltersDraft(draft, supportsRadius);
    // A refused draft keeps the sheet open with everything typed so far; only the error key
    // changes, and the store is left as it was.
    if (!check.ok) {
      update({ error: check.error });
      return;
    }
    // Written before the close, so the radius is already in place when the awaiting caller takes
    // the other filters. A null from the check is written too and leaves the store without a
    // radius.
    store.discovery.setDiscoveryRadiusKm(check.radiusKm);
    // The comparison is by content with the categories the sheet opened with. Removing vehicle
    // from {property, vehicle} and adding it again yields false, so the screen keeps its text
    // search.
    route.close({
      kind: 'applied',
      values: check.values,
      categoriesChanged: !sameKeys(check.values.categoryKeys, values.categoryKeys),
    });
  };
  // Runs no check, so an unreadable price in a field cannot hold it up. The outcome is built from
  // the available keys and not from the draft, whose edits are dropped.
  const handleClear = () => {
    store.discovery.setDiscoveryRadiusKm(null);
    route.close({ kind: 'cleared', values: clearedHomeFilters(available) });
  };

  // The Record type demands a label for every entry of homeSortKeys, so adding a sort key without
  // one fails to compile.
  const sortLabels: Record<(typeof homeSortKeys)[number], string> = {
    newest: tr('newest'),
    low: tr('lowestPrice'),
    high: tr('highestPrice'),
  };

  // The column fills the sheet: the upper box scrolls, and its minHeight of 0 lets it shrink below
  // its content so the two buttons stay in view. Their bottom padding grows with the keyboard
  // inset, or by 0px where that variable is not defined. The slider clamps its value to 1 to 200,
  // so a radius of 250 puts the thumb at 200 while the text above reads 250 km, and the draft
  // itself changes only when the slider is moved.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          paddingInline: '16px',
          paddingBottom: '16px',
        }}
      >
        <Typography id={titleId} component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
          {tr('filters')}
        </Typography>
        {draft.error !== null && (
          <Typography color="error" role="alert" sx={{ marginTop: '8px' }}>
            {t(draft.error)}
          </Typography>
        )}
        <Section title={tr('category')}>
          <FilterChip
            label={tr('all')}
            isSelected={available.every((key) => draft.categoryKeys.has(key))}
            onClick={() => setDraft((current) => selectAllDraftCategories(current, available, context))}
          />
          {categoryChips.map(({ key, label }) => (
            <FilterChip
              key={key}
              label={label}
              isSelected={draft.categoryKeys.has(key)}
              onClick={() => setDraft((current) => toggleDraftCategory(current, key, context))}
            />
          ))}
        </Section>
        <Section title={tr('listingDirection')}>
          <FilterChip
            label={tr('all')}
            isSelected={draft.direction === null}
            onClick={() => update({ direction: null })}
          />
          <FilterChip
            label={tr('iOffer')}
            isSelected={draft.direction === ListingDirection.offer}
            onClick={() => update({ direction: ListingDirection.offer })}
          />
          {wantedListingsEnabled && (
            <FilterChip
              label={tr('iAmLookingFor')}
              isSelected={draft.direction === ListingDirection.wanted}
              onClick={() => update({ direction: ListingDirection.wanted })}
            />
          )}
        </Section>
        <Section title={tr('purpose')}>
          <FilterChip
            label={tr('all')}
            isSelected={draft.purpose === null}
            onClick={() => update({ purpose: null })}
          />
          {filterPurposesFor(context, draft.categoryKeys).map((purpose) => (
            <FilterChip
              key={purpose}
              label={request.purposeLabel(purpose, singleCategory)}
              isSelected={draft.purpose === purpose}
              onClick={() => update({ purpose })}
            />
          ))}
        </Section>
        <Box sx={{ display: 'flex', gap: '10px', marginTop: '18px' }}>
          <TextField
            label={tr('minPrice')}
            value={draft.minPriceText}
            onChange={(event) => update({ minPriceText: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label={tr('maxPrice')}
            value={draft.maxPriceText}
            onChange={(event) => update({ maxPriceText: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
        </Box>
        {supportsRadius && (
          <Box component="section" sx={{ marginTop: '18px' }}>
            <Typography
              component="h3"
              id={`${titleId ?? 'filters'}-radius`}
              sx={{ fontWeight: 700, marginBottom: '8px' }}
            >
              {t('radiusHeading')}
            </Typography>
            <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', padding: '12px' }}>
              <Typography sx={{ fontWeight: 700 }} data-testid="draft-radius">
                {draft.radiusKm === null ? '' : km(draft.radiusKm)}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginTop: '8px' }}>
                {radiusChoicesKm.map((choice) => (
                  <FilterChip
                    key={choice}
                    label={km(choice)}
                    isSelected={draft.radiusKm === choice}
                    isDisabled={placePoint === null}
                    onClick={() => update({ radiusKm: choice })}
                  />
                ))}
              </Box>
              {draft.radiusKm !== null && placePoint !== null && (
                <Box sx={{ marginTop: '12px' }}>
                  <Suspense fallback={<LoadingIndicator />}>
                    <SearchRadiusMap
                      latitude={placePoint.latitude}
                      longitude={placePoint.longitude}
                      radiusKm={draft.radiusKm}
                      onRadiusChanged={(radiusKm) => update({ radiusKm })}
                    />
                  </Suspense>
                </Box>
              )}
              <Slider
                min={1}
                max={200}
                step={1}
                value={Math.min(Math.max(draft.radiusKm ?? 1, 1), 200)}
                valueLabelDisplay="auto"
                valueLabelFormat={(value) => km(value)}
                getAriaValueText={(value) => km(value)}
                onChange={(_event, value) => update({ radiusKm: Math.round(value) })}
                slotProps={{ input: { 'aria-labelledby': `${titleId ?? 'filters'}-radius` } }}
                sx={{ marginTop: '8px' }}
              />
            </Box>
          </Box>
        )}
        <Section title={tr('sort')}>
          {homeSortKeys.map((key) => (
            <FilterChip
              key={key}
              label={sortLabels[key]}
              isSelected={draft.sort === key}
              onClick={() => update({ sort: key })}
            />
          ))}
        </Section>
      </Box>
      <Divider />
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          padding: '12px 16px',
          paddingBottom: 'calc(12px + env(keyboard-inset-height, 0px))',
        }}
      >
        <Button
          variant="outlined"
          onClick={handleClear}
          sx={{ flex: 3, minHeight: 48, whiteSpace: 'nowrap' }}
        >
          {tr('clear')}
        </Button>
        <Button variant="contained" onClick={handleApply} sx={{ flex: 2, minHeight: 48 }}>
          {tr('apply')}
        </Button>
      </Box>
    </Box>
  );
}
