/*
 * Shows the saved searches held by the store and lets the user open, delete or mute each one. The
 * page loads the list through useScreenLoad but draws it from the store slice, so a write shows up
 * once the store's list changes, not when a button is pressed. Opening a search pops the route
 * with it as the result. Failed loads and failed writes both end in the same snack bar message.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import SavedSearchIcon from '@mui/icons-material/SavedSearch';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { SavedSearch } from '@/models/savedSearch';
import type { ReactNode } from 'react';
import { useNavigator } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import { joinIsolated } from '@/utils/textDirection';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useSnackBar } from '@/widgets/common/snackBar';
import { PlainPage } from '@/widgets/common/PlainPage';
import { collectionTexts } from './collectionTexts';
import { savedSearchSummaryParts } from './savedSearchSummary';

export interface SavedSearchesScreenProps {
  store: AppState;
}

/** The user's saved searches; opening one closes the page with it, for the home tab to apply. */
export function SavedSearchesScreen({ store }: SavedSearchesScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const searches = useStoreSlice(store.favorites, (s) => s.savedSearches);
  // Read once in render, so the load and the writes below report a failure with the same words.
  const tryAgain = tr('tryAgain');
  // The list is the store's; the load only brings it up to date, and a failure leaves it as it was.
  const load = useScreenLoad<void>({
    key: 'savedSearches',
    load: () =>
      whileShown(store.favorites.refreshSavedSearches()).catch((failure: unknown) => {
        snackBar.showSnackBar(tryAgain);
        // Thrown again after the message, so that useScreenLoad also learns of the failure.
        // Swallowed here, a failed load would look like a finished one.
        throw failure;
      }),
  });
  // The same load serves the pull to refresh, so a failed pull shows the same message.
  const { refresh } = load;

  // Runs a write from an event handler, which can't await it. The catch turns a rejection into the
  // snack bar message instead of leaving it unhandled. No local state is touched before the write,
  // so there is nothing to roll back here.
  const run = (work: () => Promise<void>) =>
    void whileShown(work()).catch(() => snackBar.showSnackBar(tryAgain));

  // Puts each of the three bodies below, the wait, the empty state and the list, in the same
  // titled page.
  const page = (body: ReactNode) => (
    <PlainPage title={tr('savedSearches')} testId="saved-searches-screen">
      {body}
    </PlainPage>
  );
  // Tested before the empty list: otherwise a list that has not been read yet would be announced
  // as having no saved searches.
  if (load.state.kind === 'loading') {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>,
    );
  }
  // A failed load leaves the stored list, or its empty state.
  if (searches.length === 0) return page(<EmptyState message={tr('noSavedSearches')} />);
  // Cards are keyed by id, so deleting one leaves the others' elements in place. Deleting needs
  // only the id, while opening and the alerts switch hand over the whole search.
  return page(
    <PullToRefresh onRefresh={refresh}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: '10px' }}>
        {searches.map((search) => (
          <SearchCard
            key={search.id}
            search={search}
            onOpen={() => navigator.pop(search)}
            onDelete={() => run(() => store.favorites.deleteSavedSearch(search.id))}
            onAlertsChanged={(enabled) => run(() => store.favorites.setSavedSearchAlerts(search, enabled))}
          />
        ))}
      </Box>
    </PullToRefresh>,
  );
}

/**
 * One search as a list item. It keeps no state of its own: what it shows comes from the search it
 * is given, and each action goes up through a callback.
 */
function SearchCard({
  search,
  onAlertsChanged,
  onDelete,
  onOpen,
}: {
  search: SavedSearch;
  /**
   * Gets the state asked for, not the state reached. The switch is controlled by
   * search.alertsEnabled, so it moves only when a changed search comes down, and stays put if the
   * write fails.
   */
  onAlertsChanged: (enabled: boolean) => void;
  onDelete: () => void;
  onOpen: () => void;
}) {
  const tr = useTr();
  const t = useTableText(collectionTexts);
  const { languageCode } = useLocaleContext();
  // The filters as short translated texts, such as “sofa” and For sale, joined below with a dot. A
  // search that yields no parts gets no summary line. joinIsolated keeps each part's text
  // direction from disturbing its neighbours when Arabic and Latin text mix.
  const parts = savedSearchSummaryParts(search, languageCode, tr);
  // Used as both tooltip and aria-label, since the button holds only an icon and has no text to be
  // named by.
  const removeLabel = tr('remove');
  return (
    <Card
      component="li"
      variant="outlined"
      data-testid="saved-search-card"
      sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}
    >
      <Avatar aria-hidden sx={{ bgcolor: 'action.selected', color: 'primary.main' }}>
        <SavedSearchIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 16 }}>
          {search.name}
        </Typography>
        {parts.length > 0 && (
          <Typography sx={{ mt: '4px', fontSize: 12, color: 'text.secondary' }}>
            {joinIsolated(parts, ' · ')}
          </Typography>
        )}
        <Button startIcon={<SearchIcon />} onClick={onOpen} sx={{ minHeight: 48, px: 1 }}>
          {t('openSearch')}
        </Button>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '5px' }}>
          <NotificationsNoneIcon aria-hidden sx={{ fontSize: 18 }} />
          <Typography component="span" sx={{ fontSize: 14 }}>
            {tr('searchAlerts')}
          </Typography>
          <Switch
            checked={search.alertsEnabled}
            onChange={(_, checked) => onAlertsChanged(checked)}
            slotProps={{ input: { 'aria-label': `${tr('searchAlerts')}: ${search.name}` } }}
          />
        </Box>
      </Box>
      <Tooltip title={removeLabel}>
        <IconButton aria-label={removeLabel} onClick={onDelete} sx={{ width: 48, height: 48 }}>
          <DeleteOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * Fills the page's free height and centres the message in it. The icon is decoration and hidden
 * from screen readers, so the message must say everything by itself.
 */
function EmptyState({ message }: { message: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', p: 3 }}>
      <Box
        aria-hidden
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'action.hover',
          color: 'primary.main',
        }}
      >
        <SavedSearchIcon sx={{ fontSize: 42 }} />
      </Box>
      <Typography sx={{ mt: 2, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}
