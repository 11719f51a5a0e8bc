/*
 * Lets the user pick one city from a searchable bottom sheet and reports its slug to the form. The
 * field shows the current city and opens the sheet; the sheet keeps a pending choice of its own
 * and hands it back only through the apply button. The field then waits briefly before calling
 * `onChanged`, turning the "all cities" marker into null on the way. A dismissed sheet reports
 * nothing.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { CityOption } from '@/models/locationOptions';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import { SheetFieldFrame } from '@/widgets/common/SheetFieldFrame';
import { allCitiesSlug, cityRows } from './citySearch';
import { locationFieldTexts } from './locationFieldTexts';

export interface CitySelectionFieldProps {
  cities: readonly CityOption[];
  selectedSlug: string | null;
  /** The applied slug, or null for the "all cities" marker. */
  onChanged: (slug: string | null) => void;
  label?: string | null;
}

/** The sheet's closing animation runs before the form redraws with the choice. */
const reportDelayMs = 300;

/** A city out of a flat list, for forms that do not place a listing in the approved tree. */
export function CitySelectionField({
  cities,
  selectedSlug,
  onChanged,
  label = null,
}: CitySelectionFieldProps) {
  const { languageCode } = useLocaleContext();
  const text = useTableText(locationFieldTexts);
  const navigator = useNavigator();
  // The report still waiting to go out, if there is one; kept in a ref so that it survives redraws
  // without causing any.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes the cleanup run at unmount, so a form that has gone is not
  // told of a late choice.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Null as well when the slug is not among the cities; the field then shows the picker's title
  // instead of a name.
  const city = cities.find((entry) => entry.slug === selectedSlug) ?? null;

  async function open() {
    const slug = await showCitySelectionSheet(navigator, cities, selectedSlug);
    // Only undefined means dismissed. The "all cities" marker is a real answer and must pass
    // through to be reported as null.
    if (slug === undefined) return;
    // A newer choice replaces one still waiting: with A applied at 0 ms and B at 200 ms, only B is
    // reported, at 500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Cleared when the timer fires, so a value in the ref means a report is still to come.
      timer.current = null;
      // The sheet answers only with strings, so its "all cities" row carries a marker slug that
      // becomes null here.
      onChanged(slug === allCitiesSlug ? null : slug);
    }, reportDelayMs);
  }

  return (
    <SheetFieldFrame
      label={label}
      startIcon={<PlaceOutlinedIcon color="primary" />}
      display={
        <Typography
          component="span"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {city ? city.localizedName(languageCode) : text('pickerTitle')}
        </Typography>
      }
      isDisabled={false}
      isFullWidth
      tapRadius={14}
      onOpen={() => void open()}
    />
  );
}

/** Opens the city sheet; answers the applied slug, or undefined when it was dismissed. */
function showCitySelectionSheet(
  navigator: NavigatorController,
  cities: readonly CityOption[],
  selectedSlug: string | null,
): Promise<string | undefined> {
  // The promise settles with the slug that `CitySheet` passes to `route.close`.
  return showModalBottomSheet<string>(
    navigator,
    (route) => <CitySheet route={route} cities={cities} selectedSlug={selectedSlug} />,
    { showDragHandle: true, heightFraction: 0.82 },
  );
}

/**
 * The sheet's content: a search box, the matching rows and the apply button. Tapping a row only
 * moves the mark, so the user can change their mind before anything reaches the form.
 */
function CitySheet({
  route,
  cities,
  selectedSlug,
}: {
  route: ModalBottomSheetRoute<string>;
  cities: readonly CityOption[];
  selectedSlug: string | null;
}) {
  const { languageCode } = useLocaleContext();
  const tr = useTr();
  const text = useTableText(locationFieldTexts);
  const titleId = usePopupTitleId();
  const [search, setSearch] = useState('');
  // Starts at the applied slug. When that is null, no row is marked and the apply button stays
  // disabled until one is tapped.
  const [pending, setPending] = useState<string | null>(selectedSlug);
  // Searching narrows the rows but leaves `pending` alone, so a marked city filtered out of view
  // is still the one applied.
  const rows = cityRows(cities, search, languageCode);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', px: 2, pb: 2, gap: 1.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
        {text('pickerTitle')}
      </Typography>
      <TextField
        fullWidth
        autoFocus
        autoComplete="off"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder={text('searchHint')}
        slotProps={{
          htmlInput: { 'aria-label': text('searchHint'), enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4, flex: '1 1 auto' }}>
          {tr('noResults')}
        </Typography>
      ) : (
        <List
          aria-labelledby={titleId}
          onTouchMove={() => {
            // Dragging the list takes focus from the search box, which puts away the on-screen
            // keyboard and leaves more room for rows. The check is needed because the active
            // element can be null or a non-HTML element, such as an SVG one.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
          sx={{ flex: '1 1 auto', overflowY: 'auto', py: 0 }}
        >
          {rows.map((city) => {
            // Drives the highlight, the bolder name, the check icon and `aria-current` together,
            // so sight and screen reader agree.
            const marked = city.slug === pending;
            return (
              <ListItem disablePadding key={city.slug}>
                <ListItemButton
                  selected={marked}
                  aria-current={marked ? 'true' : undefined}
                  onClick={() => setPending(city.slug)}
                  sx={{ minHeight: 48, borderRadius: 2 }}
                >
                  <ListItemText
                    primary={city.localizedName(languageCode)}
                    slotProps={{ primary: { sx: { fontWeight: marked ? 800 : 500 } } }}
                  />
                  {marked && <CheckCircleIcon aria-hidden color="primary" />}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
      <Button
        variant="contained"
        fullWidth
        startIcon={<CheckIcon />}
        disabled={pending === null}
        onClick={() => {
          // The button is already disabled for null; the check narrows the type for `close`.
          // Applying without a change still answers the slug, and the field reports it again.
          if (pending !== null) route.close(pending);
        }}
        sx={{ minHeight: 48 }}
      >
        {tr('apply')}
      </Button>
    </Box>
  );
}
