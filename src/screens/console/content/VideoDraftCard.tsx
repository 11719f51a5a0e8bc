/*
 * Shows the editing fields of one home video and turns each input into a patch for the owner. The
 * card holds no copy of the draft: it displays the values it is given and reports changes through
 * onChange, so an edit becomes visible once the owner passes the new draft back. Covers, videos
 * and times come from asynchronous pickers whose results are checked before they are patched in.
 * Picked files are only placed in the draft here, not uploaded. Deleting asks for confirmation
 * before the owner is told.
 */
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import EventIcon from '@mui/icons-material/Event';
import ImageIcon from '@mui/icons-material/Image';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { tr } from '@/localization/appText';
import type { AppLanguage } from '@/localization/languages';
import { tableText } from '@/localization/textTable';
import { pickGalleryImage } from '@/platform/imagePicker';
import { pickGalleryVideo } from '@/platform/listingMediaPicker';
import { useNavigator } from '@/routing/navigatorContext';
import { useWhileShown } from '@/utils/useWhileShown';
import {
  coverMaxBytes,
  editorLanguages,
  formatPlatformDate,
  nativeLanguageNames,
  pickedVideoMaxBytes,
  scheduleIsInverted,
  type VideoDraft,
} from './contentDrafts';
import { ChoiceField, confirmDeletion, shortFileName, SwitchRow } from './editorParts';
import { mediaDraftTexts } from './mediaDraftTexts';
import { pickPlatformDateTime } from './platformDateTimePicker';

/**
 * Ties the choice lists below to the text table, so a label without a text does not compile.
 */
type Key = keyof typeof mediaDraftTexts;

/**
 * In this list and the three after it, the first string is the value written to the draft and the
 * second is the key of its label. Changing a first string would leave drafts that already hold the
 * old value without a matching choice, while changing the second only affects what is displayed.
 */
const animations: readonly [string, Key][] = [
  ['static', 'animStatic'],
  ['fade', 'animFade'],
  ['slide', 'animSlide'],
  ['appearThenHide', 'animShowHide'],
];
/**
 * The position field falls back to 'overlayTop', so that value has to stay in this list. The same
 * holds for 'static', 'medium' and 'brand' in the other lists.
 */
const placements: readonly [string, Key][] = [
  ['above', 'placeAbove'],
  ['below', 'placeBelow'],
  ['overlayTop', 'placeTop'],
  ['overlayBottom', 'placeBottom'],
  ['hidden', 'placeHidden'],
];
const sizes: readonly [string, Key][] = [
  ['small', 'sizeSmall'],
  ['medium', 'sizeMedium'],
  ['large', 'sizeLarge'],
];
const themes: readonly [string, Key][] = [
  ['brand', 'themeBrand'],
  ['dark', 'themeDark'],
  ['light', 'themeLight'],
  ['red', 'themeRed'],
  ['yellow', 'themeYellow'],
  ['green', 'themeGreen'],
];

export interface VideoDraftCardProps {
  draft: VideoDraft;
  /**
   * Used here only to build the card's test id.
   */
  index: number;
  languageCode: string;
  /**
   * Receives just the fields that changed. The owner has to merge them into the draft it holds.
   */
  onChange: (patch: Partial<VideoDraft>) => void;
  onDelete: () => void;
  /** Sets the editor's error banner (an oversized cover); null clears it. */
  onEditorError: (message: string | null) => void;
  onSnack: (message: string) => void;
}

/** One home video's card in the platform-content dialog. */
export function VideoDraftCard({
  draft,
  index,
  languageCode,
  onChange,
  onDelete,
  onEditorError,
  onSnack,
}: VideoDraftCardProps) {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const t = (key: Key) => tableText(mediaDraftTexts, key, languageCode);
  // Labels are looked up on each render, which keeps the lists above free of any language and lets
  // the labels follow languageCode.
  const choices = (list: readonly [string, Key][]) => list.map(([value, key]) => ({ value, label: t(key) }));

  // The patch replaces the whole titles map, so the other languages are copied along. Sending only
  // the edited one would lose the rest.
  const setTitle = (language: AppLanguage, text: string) =>
    onChange({ titles: { ...draft.titles, [language]: text } });

  const chooseCover = async () => {
    const file = await whileShown(pickGalleryImage());
    // No picture was chosen: the draft and any message already in the banner stay as they are.
    if (file === null) return;
    // A file of exactly coverMaxBytes is accepted. A larger one is dropped, and a cover picked
    // earlier stays in the draft.
    if (file.size > coverMaxBytes) {
      onEditorError(t('coverTooLarge'));
      return;
    }
    // Removes the message left by an earlier oversized pick, now that a fitting cover has been
    // chosen.
    onEditorError(null);
    onChange({ pickedCover: file });
  };

  const chooseVideo = async () => {
    const file = await whileShown(pickGalleryVideo());
    if (file === null) return;
    // This refusal goes to the snack bar and not to the editor's banner, so there is no message to
    // clear when a later pick fits.
    if (file.size > pickedVideoMaxBytes) {
      onSnack(t('videoTooLarge'));
      return;
    }
    onChange({ pickedVideo: file });
  };

  const chooseTime = async (which: 'startAt' | 'endAt') => {
    const picked = await pickPlatformDateTime(navigator, draft[which], languageCode, whileShown);
    // A null from the picker means that no time was chosen and keeps the old one. Removing a time
    // is a separate action: the clear button in timeRow sends the null itself.
    if (picked !== null) onChange({ [which]: picked });
  };

  const askDelete = async () => {
    if (await confirmDeletion(navigator, t('deleteVideoTitle'), t('deleteVideoText'), languageCode))
      onDelete();
  };

  // Builds the row for either end of the schedule. With no time set it shows the "no start" or "no
  // end" text and hides the clear button. Otherwise the formatted time replaces {time} in the
  // label, so 5 March 2026 at 07:04 appears as 05.03.2026 07:04.
  const timeRow = (which: 'startAt' | 'endAt') => {
    const value = draft[which];
    const isStart = which === 'startAt';
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<EventIcon />}
          sx={{ flex: 1, minHeight: 48, justifyContent: 'flex-start' }}
          onClick={() => void chooseTime(which)}
        >
          {value === null
            ? t(isStart ? 'noStart' : 'noEnd')
            : t(isStart ? 'startAt' : 'endAt').replace('{time}', formatPlatformDate(value))}
        </Button>
        {value !== null && (
          <Tooltip title={t(isStart ? 'clearStart' : 'clearEnd')}>
            <IconButton
              aria-label={t(isStart ? 'clearStart' : 'clearEnd')}
              sx={{ width: 48, height: 48 }}
              onClick={() => onChange({ [which]: null })}
            >
              <ClearIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    );
  };

  // An inverted schedule only brings up the error line; both time rows stay usable so either end
  // can be corrected. The loop switch is disabled without auto-advance, but its value in the draft
  // is left unchanged. Titles use dir 'auto', so each follows the direction of its own text, while
  // the address fields are fixed to left-to-right. A picked file's shortened name replaces the
  // label of its button.
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1.25 }} data-testid={`video-draft-${index}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle2" component="h4" sx={{ fontWeight: 700 }}>
          {t('videoCardTitle')}
        </Typography>
        <Tooltip title={t('deleteVideo')}>
          <IconButton
            color="error"
            aria-label={t('deleteVideo')}
            sx={{ width: 48, height: 48 }}
            onClick={() => void askDelete()}
          >
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {editorLanguages.map((language) => (
        <TextField
          key={language}
          size="small"
          label={`${tr(languageCode, 'title')} · ${nativeLanguageNames[language]}`}
          value={draft.titles[language]}
          slotProps={{ htmlInput: { maxLength: 100, dir: 'auto' } }}
          onChange={(event) => setTitle(language, event.target.value)}
        />
      ))}
      <TextField
        size="small"
        label={t('videoUrl')}
        value={draft.url}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
        onChange={(event) => onChange({ url: event.target.value })}
      />
      <TextField
        size="small"
        label={t('cover')}
        helperText={t('coverNote')}
        value={draft.thumbnailUrl}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
        onChange={(event) => onChange({ thumbnailUrl: event.target.value })}
      />
      <Button
        variant="outlined"
        startIcon={<ImageIcon />}
        sx={{ minHeight: 48 }}
        onClick={() => void chooseCover()}
      >
        {draft.pickedCover !== null ? shortFileName(draft.pickedCover.name) : t('chooseCover')}
      </Button>
      <SwitchRow
        label={t('videoEnabled')}
        subtitle={t('videoEnabledHint')}
        checked={draft.isActive}
        onChange={(isActive) => onChange({ isActive })}
      />
      {timeRow('startAt')}
      <ChoiceField
        label={t('titleAppearance')}
        value={draft.titleAnimation}
        choices={choices(animations)}
        fallback="static"
        onChange={(titleAnimation) => onChange({ titleAnimation })}
      />
      {timeRow('endAt')}
      {scheduleIsInverted(draft) && (
        <Typography variant="body2" color="error" role="alert">
          {t('endBeforeStart')}
        </Typography>
      )}
      <ChoiceField
        label={t('titlePosition')}
        value={draft.titlePlacement}
        choices={choices(placements)}
        fallback="overlayTop"
        onChange={(titlePlacement) => onChange({ titlePlacement })}
      />
      <ChoiceField
        label={t('titleSize')}
        value={draft.titleSize}
        choices={choices(sizes)}
        fallback="medium"
        onChange={(titleSize) => onChange({ titleSize })}
      />
      <ChoiceField
        label={t('titleColor')}
        value={draft.titleTheme}
        choices={choices(themes)}
        fallback="brand"
        onChange={(titleTheme) => onChange({ titleTheme })}
      />
      <SwitchRow
        label={t('autoAdvance')}
        checked={draft.autoAdvance}
        onChange={(autoAdvance) => onChange({ autoAdvance })}
      />
      <SwitchRow
        label={t('loopPlaylist')}
        checked={draft.loopPlaylist}
        disabled={!draft.autoAdvance}
        onChange={(loopPlaylist) => onChange({ loopPlaylist })}
      />
      <SwitchRow
        label={t('autoPlay')}
        subtitle={t('autoPlayHint')}
        checked={draft.autoPlay}
        onChange={(autoPlay) => onChange({ autoPlay })}
      />
      <Button
        variant="outlined"
        startIcon={<UploadIcon />}
        sx={{ minHeight: 48 }}
        onClick={() => void chooseVideo()}
      >
        {draft.pickedVideo !== null ? shortFileName(draft.pickedVideo.name) : t('uploadVideo')}
      </Button>
    </Card>
  );
}
