/*
 * Holds the parts of the edit screen that go beyond plain fields: the writing assistant, the media
 * section, the team switch and the closing actions. They keep no form state of their own; values
 * come in as props, and changes go out through dispatch, update or the media and save objects. The
 * save object ties the media section to the actions: the section reports busy work on stored media
 * through setSavedMediaBusy, and the save button is blocked while savedMediaBusy is true.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { PlatformContent } from '@/models/platformContent';
import type { LocalFiles } from '@/platform/localFiles';
import type { AppState } from '@/state/appState';
import { AiWritingSuggestion } from '@/widgets/authoring/AiWritingSuggestion';
import { SavedListingMediaOrder } from '@/widgets/authoring/SavedListingMediaOrder';
import { CoverFocus } from './CreateListingMedia';
import type { EditListingValues } from './editListingState';
import { editListingTexts } from './editListingTexts';
import type { ListingFormChange } from './listingForm';
import type { EditListingMedia } from './useEditListingMedia';
import type { EditListingSave } from './useEditListingSave';

export interface EditWritingSuggestionProps {
  readonly store: AppState;
  readonly platformContent: PlatformContent;
  /**
   * Selects which pair of platform settings applies and also names the form field that an accepted
   * suggestion is written to, so its values must match field names.
   */
  readonly mode: 'title' | 'description';
  readonly values: EditListingValues;
  readonly busy: boolean;
  readonly dispatch: (change: ListingFormChange) => void;
}

/** The writing assistant for the title or the description, where the platform offers it to this tier. */
export function EditWritingSuggestion({
  store,
  platformContent,
  mode,
  values,
  busy,
  dispatch,
}: EditWritingSuggestionProps) {
  // A missing profile is treated as the 'standard' tier, so a visitor without one sees the
  // assistant only where standard accounts do.
  const tier = store.session.profile?.accountTier ?? 'standard';
  // Title and description are switched separately, and each needs both its visible flag and the
  // tier in its allowed set. For example, a visible title assistant whose set lacks 'standard' is
  // not offered to a user without a profile.
  const offered =
    mode === 'title'
      ? platformContent.aiWritingTitleVisible && platformContent.aiWritingTitleAllowedTiers.has(tier)
      : platformContent.aiWritingDescriptionVisible &&
        platformContent.aiWritingDescriptionAllowedTiers.has(tier);
  // The app config overrides the platform settings: with aiFeatureEnabled off, nothing is shown
  // whatever the flags and tiers say.
  if (!store.config.aiFeatureEnabled || !offered) return null;
  // The assistant gets the current title and description in both modes, plus the category key and
  // city slug joined into one context string. Accepted text is dispatched as 'written' and not as
  // an ordinary 'text' change, which keeps it distinguishable from typing.
  return (
    <AiWritingSuggestion
      assistant={store}
      title={values.title}
      description={values.description}
      context={`${values.selectedCategoryKey} · ${values.selectedCitySlug}`}
      mode={mode}
      authenticated={store.session.isAuthenticated}
      busy={busy}
      onApplied={(text) => dispatch({ kind: 'written', field: mode, text })}
    />
  );
}

export interface EditListingMediaSectionProps {
  readonly store: AppState;
  readonly values: EditListingValues;
  /**
   * Takes a function from values to new values, used for the saved video count and the saved
   * order. Spreading the values passed in, and not the rendered ones, keeps two updates in a row
   * from overwriting each other's fields.
   */
  readonly update: (change: (values: EditListingValues) => EditListingValues) => void;
  readonly dispatch: (change: ListingFormChange) => void;
  readonly media: EditListingMedia;
  /**
   * Narrowed to the three members the section uses, so it cannot start a save or close the
   * listing.
   */
  readonly save: Pick<EditListingSave, 'saving' | 'setSavedMediaBusy' | 'progress'>;
  readonly files: LocalFiles;
  readonly decodeCover: (file: Blob) => Promise<Blob>;
  readonly videoAllowed: boolean;
  /**
   * Used only as the second number in the video button's label.
   */
  readonly maxVideos: number;
}

/** The stored media and their order, the cover's focus, and the buttons that add photos and a video. */
export function EditListingMediaSection(props: EditListingMediaSectionProps) {
  const tr = useTr();
  const t = useTableText(editListingTexts);
  const { store, values, update, dispatch, media, files } = props;
  // Progress tells the stored media list which videos are already committed and which images are
  // already uploaded, while media supplies the matching pending entries.
  const { saving, progress } = props.save;
  // The stored media list appears only with a backend, and it is the part that reports
  // savedVideoCount here. The video button adds that count to the newly chosen videos: one saved
  // and one new with a maximum of three reads (2/3). The cover focus needs a cover key, and it is
  // disabled together with both add buttons while a save is running.
  return (
    <>
      <Typography component="h2" variant="h6">
        {tr('photos')}
      </Typography>
      {store.backendEnabled && (
        <SavedListingMediaOrder
          loadMedia={media.loadSaved}
          saveOrder={media.saveOrder}
          onBusyChanged={props.save.setSavedMediaBusy}
          onSavedVideoCount={(savedVideoCount) => update((v) => ({ ...v, savedVideoCount }))}
          removeSavedMedia={media.removeSaved}
          pendingEntries={media.pendingEntries}
          pendingMediaIds={progress.committedVideoIds}
          pendingImageUrls={progress.uploadedImageUrls}
          removePending={media.removePending}
          onOrderChanged={(ids) => update((v) => ({ ...v, savedMediaOrder: ids }))}
          files={files}
        />
      )}
      {media.coverKey !== null && (
        <CoverFocus
          source={media.coverKey}
          files={files}
          decode={props.decodeCover}
          focusX={values.coverFocusX}
          focusY={values.coverFocusY}
          enabled={!saving}
          onChanged={(x, y) => dispatch({ kind: 'coverFocus', x, y })}
        />
      )}
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateOutlinedIcon />}
        disabled={saving}
        onClick={() => void media.pickImages()}
        sx={{ minHeight: 48, justifySelf: 'start' }}
      >
        {t('addImages')}
      </Button>
      {props.videoAllowed && (
        <Button
          variant="outlined"
          startIcon={<VideoLibraryOutlinedIcon />}
          disabled={saving}
          onClick={() => void media.pickVideo()}
          sx={{ minHeight: 48, justifySelf: 'start' }}
        >
          {`${tr('chooseVideo')} (${values.savedVideoCount + values.videos.length}/${props.maxVideos})`}
        </Button>
      )}
    </>
  );
}

/** Whether the listing's team may edit it. */
export function TeamEditingSwitch({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // The switch shows checked as given and passes on only the new on/off state, so the parent must
  // store it for the row to change.
  const t = useTableText(editListingTexts);
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ marginInline: 0, justifyContent: 'space-between', gap: 1, minHeight: 48 }}
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <GroupsOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />
          <Box>
            <Typography>{t('teamEditing')}</Typography>
            <Typography color="text.secondary" sx={{ fontSize: 13 }}>
              {t('teamEditingHint')}
            </Typography>
          </Box>
        </Box>
      }
    />
  );
}

/** The save button and the closing of the listing. */
export function EditListingActions({
  save,
}: {
  /**
   * The order in which saving happens is left to the save object; this component needs just two
   * flags and two actions.
   */
  save: Pick<EditListingSave, 'saving' | 'savedMediaBusy' | 'save' | 'closeListing'>;
}) {
  const tr = useTr();
  const { saving } = save;
  // The buttons have different locks. Saving changes waits for both a running save and busy stored
  // media, while closing is blocked only by a running save. With savedMediaBusy true and saving
  // false, the first is disabled and the second still works. The button labelled with the
  // deleteListing text calls closeListing, and the spinner replaces the save icon only while
  // saving is true.
  return (
    <>
      <Button
        variant="contained"
        size="large"
        startIcon={saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveOutlinedIcon />}
        disabled={saving || save.savedMediaBusy}
        onClick={() => void save.save()}
        sx={{ minHeight: 52 }}
      >
        {tr('saveChanges')}
      </Button>
      <Button
        variant="outlined"
        color="error"
        startIcon={<DeleteOutlinedIcon />}
        disabled={saving}
        onClick={() => void save.closeListing()}
        // Darker than the theme's error red, which is too faint on the form's page colour.
        sx={{ minHeight: 48, color: '#A3261B', borderColor: '#A3261B' }}
      >
        {tr('deleteListing')}
      </Button>
    </>
  );
}
