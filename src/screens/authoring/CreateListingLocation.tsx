/*
 * Collects where a listing is: a main place, service areas for some categories, two free-text
 * place names and a map point. The form component holds no state; it draws from its props and
 * reports through callbacks. The backend flag decides where the main place comes from: a city list
 * without a backend, location nodes with one. Pressing the map button only calls the parent; the
 * exported helper does the opening, works out the starting view and hands back the picked point.
 */
import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { CityOption, LocationNodeOption } from '@/models/locationOptions';
import type { NavigatorController } from '@/routing/navigatorController';
import { routes } from '@/routing/routes';
import { mapCentre } from '@/widgets/location/mapCentre';
import { kelvoraAccent } from '@/theme/palette';
import { FormTextField } from '@/widgets/authoring/FormTextField';
import { Label } from '@/widgets/authoring/sectionParts';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { CitySelectionField } from '@/widgets/location/CitySelectionField';
import { CoverageLocationField } from '@/widgets/location/CoverageLocationField';
import { LocationSearchField } from '@/widgets/location/LocationSearchField';
import { createListingTexts } from './createListingTexts';
import { blurFocus } from './useListingForm';

/** Where a submission scrolls when the place is missing. */
export const placeAnchorId = 'create-listing-place';

/**
 * Shared by the card's border, its tint and its icon, so the three change together.
 */
const successGreen = '#2E7D32';

/**
 * Opens the map on the form's point, else on the chosen place, else on its city; answers the point the
 * seller chose, or undefined when they left the map. The keyboard focus is dropped first.
 */
export function chooseListingPoint(
  navigator: NavigatorController,
  point: { readonly latitude: number | null; readonly longitude: number | null },
  place: LocationNodeOption | null,
  city: CityOption | null,
) {
  blurFocus();
  // The point counts only when both coordinates are set. They are compared with null, not tested
  // for truth, because 0 is a valid coordinate: latitude 0 with longitude 32.5 is passed on, while
  // latitude 36.2 with a null longitude gives no initial point and leaves the map with just the
  // centre.
  const { latitude, longitude } = point;
  return navigator.push(
    routes.locationPicker({
      initialCenter: mapCentre(place, city),
      initialPoint: latitude !== null && longitude !== null ? { latitude, longitude } : null,
    }),
  );
}

export interface CreateListingLocationProps {
  /**
   * Picks the main selector: false draws the city field, true the place search. The two conditions
   * exclude each other, so the anchor id is not on the page twice.
   */
  backendEnabled: boolean;
  categoryKey: string;
  /**
   * Read only without a backend, together with citiesLoading and selectedCitySlug.
   */
  cities: readonly CityOption[];
  /**
   * Feeds both the place search and the service areas; while it is empty the search is not drawn.
   */
  locationNodes: readonly LocationNodeOption[];
  citiesLoading: boolean;
  /**
   * Adds a warning line in either mode and does not hold back the fields below it.
   */
  cityLoadFailed: boolean;
  selectedCitySlug: string;
  selectedNodeId: number | null;
  /**
   * A plain list on both sides of the props: the coverage field gets it as a Set, so [4, 4, 7]
   * arrives as 4 and 7, and its answer is spread back into an array.
   */
  coverageIds: readonly number[];
  district: string;
  village: string;
  /**
   * Changes only how the location card looks and reads; the coordinates themselves stay with the
   * parent.
   */
  hasPoint: boolean;
  /** The error a failed submission shows under the place. */
  errorText: string | null;
  onCityChosen: (slug: string) => void;
  onNodeChosen: (nodeId: number) => void;
  onBrowse: () => void;
  onCoverageChanged: (ids: readonly number[]) => void;
  onDistrictChanged: (text: string) => void;
  onVillageChanged: (text: string) => void;
  onOpenMap: () => void;
}

/** Where the listing is: a city or an approved place, its service areas, free-text places and a map point. */
export function CreateListingLocation(props: CreateListingLocationProps) {
  const tr = useTr();
  const text = useTableText(createListingTexts);
  const { backendEnabled, categoryKey } = props;
  // The city field's React key joins the slug and the list length, so a new choice from the parent
  // or a list of another size mounts it again: `north-1` becomes `north-12` when eleven more
  // cities arrive.
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      {!backendEnabled && (
        <>
          <Box id={placeAnchorId} sx={{ scrollMarginTop: 80 }}>
            <Label text={tr('chooseCity')} />
          </Box>
          {props.citiesLoading ? (
            <LoadingIndicator />
          ) : (
            <CitySelectionField
              key={`${props.selectedCitySlug}-${props.cities.length}`}
              cities={props.cities}
              selectedSlug={props.selectedCitySlug}
              onChanged={(slug) => {
                // A null answer is dropped, so a city already chosen stays chosen and onCityChosen
                // receives only a slug.
                if (slug !== null) props.onCityChosen(slug);
              }}
            />
          )}
        </>
      )}
      {backendEnabled && props.locationNodes.length > 0 && (
        <Box id={placeAnchorId} sx={{ scrollMarginTop: 80 }}>
          <LocationSearchField
            nodes={props.locationNodes}
            selectedNodeId={props.selectedNodeId}
            label={tr('chooseCity')}
            onSelected={props.onNodeChosen}
            onBrowse={props.onBrowse}
            enabled
          />
        </Box>
      )}
      {props.errorText !== null && (
        <Typography role="alert" color="error" sx={{ fontSize: 14 }}>
          {props.errorText}
        </Typography>
      )}
      {props.cityLoadFailed && (
        <Typography sx={{ fontSize: 12, color: 'tone.warning' }}>{tr('cityLoadError')}</Typography>
      )}
      {backendEnabled && (categoryKey === 'services' || categoryKey === 'jobs') && (
        <>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {text('serviceAreas')}
          </Typography>
          <CoverageLocationField
            nodes={props.locationNodes}
            selectedIds={new Set(props.coverageIds)}
            onChanged={(ids) => props.onCoverageChanged([...ids])}
          />
        </>
      )}
      <Label text={tr('district')} />
      <FormTextField
        label={tr('district')}
        placeholder={tr('districtHint')}
        value={props.district}
        onChange={props.onDistrictChanged}
        testId="listing-district"
      />
      <Label text={tr('villageOrNeighborhood')} />
      <FormTextField
        label={tr('villageOrNeighborhood')}
        placeholder={tr('villageHint')}
        value={props.village}
        onChange={props.onVillageChanged}
        testId="listing-village"
      />
      <LocationCard hasPoint={props.hasPoint} onTap={props.onOpenMap} />
    </Box>
  );
}

/**
 * Tells whether a map point is set by icon and wording as well as colour, so the state does not
 * rest on colour alone. The button calls `onTap` in both states, which lets the user replace a
 * point already set.
 */
function LocationCard({ hasPoint, onTap }: { hasPoint: boolean; onTap: () => void }) {
  const tr = useTr();
  return (
    <Box
      data-testid="listing-location-card"
      sx={(theme) => ({
        display: 'grid',
        gridTemplateColumns: 'auto 1fr',
        gap: 1.5,
        alignItems: 'start',
        p: 2,
        borderRadius: 4,
        border: '1px solid',
        borderColor: hasPoint ? successGreen : theme.palette.divider,
        bgcolor: hasPoint ? alpha(successGreen, 0.08) : 'background.paper',
      })}
    >
      {hasPoint ? (
        <LocationOnIcon sx={{ color: successGreen }} />
      ) : (
        <AddLocationAltOutlinedIcon sx={{ color: kelvoraAccent }} />
      )}
      <Box sx={{ display: 'grid', gap: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr('exactLocation')}
        </Typography>
        <Typography color="text.secondary" sx={{ fontSize: 14 }}>
          {hasPoint ? tr('locationSelected') : tr('locationHelp')}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<MapOutlinedIcon />}
          onClick={onTap}
          // On the green tint the accent colour falls short of the contrast text needs.
          sx={{ minHeight: 48, justifySelf: 'start', ...(hasPoint && { color: '#A3311A' }) }}
        >
          {hasPoint ? tr('changeLocation') : tr('selectOnMap')}
        </Button>
      </Box>
    </Box>
  );
}
