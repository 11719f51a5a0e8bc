/*
 * Lets the user choose where the listing is, in one of two modes set by backendEnabled. With a
 * backend the options are location nodes and the choice is reported as a whole path; without one
 * they are cities and the choice is a slug. The selection lives in the parent, and the select
 * field is remounted whenever that selection changes from outside. Errors appear below the field
 * in either mode.
 */
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { CityOption, LocationNodeOption } from '@/models/locationOptions';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { Label } from '@/widgets/authoring/sectionParts';
import { createListingTexts } from './createListingTexts';
import { pathForNode } from './createListingSubmission';

/** The id of the place label, where a submission scrolls when the place is missing. */
export const placeAnchorId = 'create-listing-place';

export interface CreateListingPlaceFieldProps {
  backendEnabled: boolean;
  cities: readonly CityOption[];
  locationNodes: readonly LocationNodeOption[];
  isLoading: boolean;
  loadFailed: boolean;
  selectedCitySlug: string;
  /**
   * Null stands for no choice and matches the first option of the node list.
   */
  selectedNodeId: number | null;
  /** The error a failed submission shows under the field. */
  errorText: string | null;
  onCityChosen: (slug: string) => void;
  /** The node's path, top level first. */
  onNodeChosen: (path: readonly LocationNodeOption[]) => void;
}

/**
 * The simplest place choice: a searchable list of the approved places (each shown with its governorate),
 * or of the cities when there is no backend.
 */
export function CreateListingPlaceField(props: CreateListingPlaceFieldProps) {
  const tr = useTr();
  const text = useTableText(createListingTexts);
  const { languageCode } = useLocaleContext();
  const { backendEnabled, locationNodes, cities } = props;

  let field;
  // The loading state is looked at just for the city list. With a backend, an empty node list
  // shows a line of text instead.
  if (props.isLoading && !backendEnabled) {
    field = <LoadingIndicator />;
  } else if (backendEnabled) {
    // Each node is labelled with its full path, so a district with id 2 under the governorate with
    // id 1 reads "Aleppo › Afrin". Places of the same name stay distinguishable, and a search can
    // match on the governorate too.
    const options = locationNodes.map((node) => ({
      value: node.id,
      label: pathForNode(locationNodes, node.id)
        .map((entry) => entry.localizedName(languageCode))
        .join(' › '),
      icon: <PlaceOutlinedIcon fontSize="small" />,
    }));
    // The key joins the selected id and the number of options, for example "node-2-3". When either
    // changes, React mounts a new field that starts from the current initialValue instead of
    // keeping its earlier state.
    field =
      options.length === 0 ? (
        <Typography color="text.secondary">{text('noPlaceChosen')}</Typography>
      ) : (
        <BottomSheetSelectField<number | null>
          key={`node-${props.selectedNodeId ?? 'none'}-${options.length}`}
          labelText={text('place')}
          options={[{ value: null, label: text('noPlaceChosen') }, ...options]}
          initialValue={props.selectedNodeId}
          searchLabel={text('searchPlace')}
          onChanged={(id) => props.onNodeChosen(pathForNode(locationNodes, id))}
        />
      );
  } else {
    // Keyed in the same way, by slug and city count, so a late city list or a selection made
    // elsewhere gives a fresh field.
    field = (
      <BottomSheetSelectField<string>
        key={`city-${props.selectedCitySlug}-${cities.length}`}
        labelText={tr('city')}
        options={[
          { value: '', label: text('noPlaceChosen') },
          ...cities.map((city) => ({ value: city.slug, label: city.localizedName(languageCode) })),
        ]}
        initialValue={props.selectedCitySlug}
        searchLabel={text('searchPlace')}
        onChanged={props.onCityChosen}
      />
    );
  }

  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <Box id={placeAnchorId} sx={{ scrollMarginTop: 80 }}>
        <Label text={backendEnabled ? text('place') : tr('city')} />
      </Box>
      {field}
      {props.errorText !== null && (
        <Typography role="alert" color="error" sx={{ fontSize: 14 }}>
          {props.errorText}
        </Typography>
      )}
      {props.loadFailed && (
        <Typography color="error" sx={{ fontSize: 14 }}>
          {tr('cityLoadError')}
        </Typography>
      )}
    </Box>
  );
}
