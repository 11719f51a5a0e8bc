/*
 * Draws the dialog in which staff create or edit one ad campaign, and the notice that appears when
 * a stored campaign could not be read. The form works on a single draft in component state: inputs
 * patch it, imported helpers check it on each render, and Save turns it into a payload for
 * `onSave`. Nothing is sent while fields are being changed, so cancelling simply drops the draft.
 * Both dialogs report through their route: a close with 'saved' or 'retry' tells the opener what
 * happened, and a close without a value means cancelled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { appLanguages } from '@/localization/languages';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import type { StaffScopeOption } from '@/models/adminRecords';
import type { DialogRoute } from '@/routing/popupRoutes';
import type { Row } from '@/utils/read';
import { useWhileShown } from '@/utils/useWhileShown';
import { listingCardTexts } from '@/widgets/home/listingCardTexts';
import {
  addDays,
  type CampaignDraft,
  type CampaignStatus,
  campaignPayload,
  campaignStatuses,
  canSaveCampaign,
  dayStart,
  dayValue,
  type DisplaySize,
  isAcceptableLink,
  languagesWithUnsafeImage,
  localDateTimeText,
  needsScheduleWarning,
  switchContentLanguage,
  targetPlatformKeys,
} from './adCampaignForm';
import { adFailureReason } from './adFailureReason';
import { adsTexts } from './adsTexts';
import { settingsTexts } from './settingsTexts';

/**
 * The key is what goes into `draft.placements` and so into the save; the name is just the label
 * beside the checkbox.
 */
interface PlacementChoice {
  readonly key: string;
  readonly name: string;
}

export interface AdCampaignEditorProps {
  route: DialogRoute<'saved'>;
  initial: CampaignDraft;
  /**
   * Picks the dialog title and nothing else here. What gets saved comes from the draft alone.
   */
  isEdit: boolean;
  placementChoices: readonly PlacementChoice[];
  markets: readonly StaffScopeOption[];
  /**
   * Handed to switchContentLanguage when the content language changes; the editor does not display
   * it by itself.
   */
  learnMore: string;
  /** The label of a status, or null where the bare wire value is shown. */
  statusLabel: (status: CampaignStatus) => string | null;
  /** Throws when the backend refuses the campaign; the editor then stays open with what was typed. */
  onSave: (payload: Row) => Promise<void>;
}

/** A chip that is on or off, told to assistive technology as a pressed button. */
function ToggleChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  // The chip keeps no state of its own, so its look changes only once the parent passes a new
  // `selected`. Colour, variant and aria-pressed are all taken from that one flag and cannot
  // disagree.
  return (
    <Chip
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      sx={{ minHeight: 48 }}
      onClick={onClick}
    />
  );
}

/**
 * How far before today the start field reaches, in days.
 */
const daysBack = 365;
/**
 * Upper limit for both date fields, counted from today: roughly ten years.
 */
const daysAhead = 3650;

/** The campaign editor: every setting of one direct campaign, saved together. */
export function AdCampaignEditor({
  route,
  initial,
  isEdit,
  placementChoices,
  markets,
  learnMore,
  statusLabel,
  onSave,
}: AdCampaignEditorProps) {
  const t = useTableText(adsTexts);
  const tr = useTr();
  // The language of the interface. It is separate from `draft.language`, which says whose creative
  // is being edited; mixing them up would put texts under the wrong language.
  const { languageCode } = useLocaleContext();
  const whileShown = useWhileShown();
  // `initial` is read on the first render only. Passing another campaign to a mounted editor would
  // leave the old draft in place, so a different campaign needs a fresh mount.
  const [draft, setDraft] = useState(initial);
  // Goes back to false only after a failure. After a successful save it stays true, which keeps
  // Save disabled while the dialog closes and prevents a second submit.
  const [saving, setSaving] = useState(false);
  // Null means no alert is drawn; a new attempt clears the previous message first.
  const [saveError, setSaveError] = useState<string | null>(null);

  // Merges into the latest draft rather than the one this render saw, so two patches in a row both
  // survive: { headline: 'A' } followed by { body: 'B' } leaves both set. The merge is shallow, so
  // a patch has to carry a complete new set for placements, platforms or markets.
  const change = (patch: Partial<CampaignDraft>) => setDraft((old) => ({ ...old, ...patch }));
  // Returns a changed copy and leaves the given set alone. The first draft is the `initial` object
  // itself, so changing a set in place would alter the caller's data too. For example, {ios}
  // toggled with 'web' gives {ios, web}, and toggling 'ios' next gives {web}.
  const toggled = (set: ReadonlySet<string>, value: string) => {
    const next = new Set(set);
    if (next.has(value)) next.delete(value);
    else next.add(value);
    return next;
  };

  const handleSave = async () => {
    setSaving(true);
    setSaveError(null);
    try {
      // The payload is built inside the try, so an error thrown while building it ends in the same
      // alert as a refusal by the backend.
      await whileShown(onSave(campaignPayload(draft)));
    } catch (failure) {
      // Makes Save available again so the user can correct the draft, which has not been touched,
      // and try once more.
      setSaving(false);
      // The general sentence comes first, then the particular reason in the interface language.
      setSaveError(`${t('saveFailed')} ${adFailureReason(failure, languageCode)}`);
      // Without this return a failed save would still close the dialog as 'saved'.
      return;
    }
    // Placed after the try so that an error from closing is not reported as a failed save.
    route.close('saved');
  };

  // Taken anew on each render, so the limits below move on if the dialog stays open past midnight.
  const today = new Date();
  const startFloor = addDays(today, -daysBack);
  const ceiling = addDays(today, daysAhead);
  // The end field starts at the chosen start day, or at today when no start is set. Picking a
  // start therefore moves the lower limit of the end field on the next render.
  const endFloor = draft.startAt ?? addDays(today, 0);
  // A plain function that returns an element, called inline. Turned into a component declared
  // here, it would be a new type on each render, and React would remount the input and lose its
  // focus. A null date becomes '' to keep the input controlled, with a dash as its helper text.
  const dateField = (label: string, value: Date | null, min: Date, onDay: (day: Date) => void) => (
    <TextField
      type="date"
      label={label}
      value={value === null ? '' : dayValue(value)}
      helperText={value === null ? '—' : localDateTimeText(value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { min: dayValue(min), max: dayValue(ceiling) },
      }}
      // A chosen day is not removed again: an emptied field keeps it.
      onChange={(event) => {
        const day = dayStart(event.target.value);
        if (day !== null) onDay(day);
      }}
    />
  );

  // The check gets the whole draft and answers with a list of languages, so the message can name a
  // language other than the one on display.
  const unsafeImages = languagesWithUnsafeImage(draft);
  // Null stands for an acceptable link. The same result sets the red state and the helper text, so
  // a field is never marked without its explanation.
  const linkError = (text: string) => (isAcceptableLink(text) ? null : t('unsafeUrl'));
  const destinationError = linkError(draft.destinationUrl);
  const mediaError = linkError(draft.mediaUrl);

  return (
    <>
      <DialogTitle>{isEdit ? t('editorEdit') : t('editorNew')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: 1 }}>
        <Box sx={{ pt: 1, display: 'grid', gap: 2 }}>
          <TextField
            label={t('advertiser')}
            value={draft.advertiser}
            onChange={(event) => change({ advertiser: event.target.value })}
          />
          <TextField
            label={t('internalTitle')}
            value={draft.title}
            onChange={(event) => change({ title: event.target.value })}
          />
          <TextField
            select
            label={t('contentLanguage')}
            value={draft.language}
            slotProps={{ select: { native: true } }}
            onChange={(event) => setDraft((old) => switchContentLanguage(old, event.target.value, learnMore))}
          >
            {appLanguages.map((language) => (
              <option key={language} value={language}>
                {language !== draft.language && draft.creatives[language] !== undefined
                  ? `${language} ✓`
                  : language}
              </option>
            ))}
          </TextField>
          {unsafeImages.length > 0 && (
            <Typography color="error" variant="body2">
              {`${t('unsafeStoredImage')} ${unsafeImages.join(', ')}`}
            </Typography>
          )}
          <TextField
            label={t('headline')}
            value={draft.headline}
            onChange={(event) => change({ headline: event.target.value })}
          />
          <TextField
            label={t('body')}
            multiline
            maxRows={3}
            value={draft.body}
            onChange={(event) => change({ body: event.target.value })}
          />
          <TextField
            label={t('callToAction')}
            value={draft.callToAction}
            onChange={(event) => change({ callToAction: event.target.value })}
          />
          <TextField
            label={t('imageUrl')}
            value={draft.mediaUrl}
            error={mediaError !== null}
            helperText={mediaError}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
            onChange={(event) => change({ mediaUrl: event.target.value })}
          />
          <TextField
            label={t('destinationUrl')}
            value={draft.destinationUrl}
            error={destinationError !== null}
            helperText={destinationError}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
            onChange={(event) => change({ destinationUrl: event.target.value })}
          />
          <TextField
            select
            label={t('status')}
            value={draft.status}
            slotProps={{ select: { native: true } }}
            onChange={(event) => change({ status: event.target.value as CampaignStatus })}
          >
            {campaignStatuses.map((status) => (
              <option key={status} value={status}>
                {statusLabel(status) ?? status}
              </option>
            ))}
          </TextField>
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
            {dateField(t('campaignStart'), draft.startAt, startFloor, (day) => change({ startAt: day }))}
            {dateField(t('campaignEnd'), draft.endAt, endFloor, (day) => change({ endAt: day }))}
          </Box>
          {needsScheduleWarning(draft) && (
            <Typography color="error" variant="body2">
              {t('scheduleWarning')}
            </Typography>
          )}
          <Box component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
            <Typography component="legend" sx={{ fontWeight: 600 }}>
              {t('placements')}
            </Typography>
            <FormGroup>
              {placementChoices.map((choice) => (
                <FormControlLabel
                  key={choice.key}
                  sx={{ minHeight: 48 }}
                  control={
                    <Checkbox
                      checked={draft.placements.has(choice.key)}
                      onChange={() => change({ placements: toggled(draft.placements, choice.key) })}
                    />
                  }
                  label={choice.name}
                />
              ))}
            </FormGroup>
          </Box>
          <Box component="fieldset" sx={{ border: 0, p: 0, m: 0 }}>
            <Typography component="legend" sx={{ fontWeight: 600, mb: 1 }}>
              {t('targeting')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {targetPlatformKeys.map((platform) => (
                <ToggleChip
                  key={platform}
                  label={platform}
                  selected={draft.platforms.has(platform)}
                  onClick={() => change({ platforms: toggled(draft.platforms, platform) })}
                />
              ))}
              {markets.map((market) => {
                // This fallback must serve the key, the lookup and the toggle alike, because it is
                // also the value that is saved. A market with id 'm-sy' and code 'SY' is stored as
                // 'm-sy'.
                const id = market.id ?? market.key;
                // Market names follow the content language of the draft, not the interface. `||`
                // is needed after trim: a name of blanks becomes '', which `??` would keep,
                // leaving a chip without a label.
                const name = market.names[draft.language]?.trim() || market.key;
                return (
                  <ToggleChip
                    key={id}
                    label={name}
                    selected={draft.markets.has(id)}
                    onClick={() => change({ markets: toggled(draft.markets, id) })}
                  />
                );
              })}
            </Box>
          </Box>
          <ToggleButtonGroup
            exclusive
            value={draft.displaySize}
            aria-label={t('displaySize')}
            onChange={(_, value: DisplaySize | null) => {
              // An exclusive ToggleButtonGroup reports null when the pressed button is clicked
              // again. Ignoring that keeps one size selected at all times.
              if (value !== null) change({ displaySize: value });
            }}
          >
            <ToggleButton value="compact" sx={{ minHeight: 48 }}>
              {t('sizeCompact')}
            </ToggleButton>
            <ToggleButton value="standard" sx={{ minHeight: 48 }}>
              {t('sizeStandard')}
            </ToggleButton>
            <ToggleButton value="large" sx={{ minHeight: 48 }}>
              {tableText(listingCardTexts, 'viewLarge', languageCode)}
            </ToggleButton>
          </ToggleButtonGroup>
          {(
            [
              ['priority', t('priority')],
              ['impressionLimit', t('impressionLimit')],
              ['clickLimit', t('clickLimit')],
            ] as const
          ).map(([key, label]) => (
            <TextField
              key={key}
              label={label}
              value={draft[key]}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(event) => change({ [key]: event.target.value })}
            />
          ))}
          {saveError !== null && (
            <Typography role="alert" color="error">
              {saveError}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          disabled={saving || !canSaveCampaign(draft)}
          onClick={() => void handleSave()}
        >
          {tr('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Said when a campaign's stored detail could not be read: editing it would overwrite what is stored. */
export function CampaignUnreadableDialog({ route, reason }: { route: DialogRoute<'retry'>; reason: string }) {
  // This dialog loads nothing itself. 'retry' asks the opener to read the detail again, and Cancel
  // closes without a result.
  const t = useTableText(adsTexts);
  // Needed for the retry label alone; the other texts come from the ads table or the general app
  // texts.
  const s = useTableText(settingsTexts);
  const tr = useTr();
  return (
    <>
      <DialogTitle>{t('editorEdit')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1 }}>
        <Typography role="alert">{t('detailFailed')}</Typography>
        <Typography color="text.secondary">{reason}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close('retry')}>
          {s('retry')}
        </Button>
      </DialogActions>
    </>
  );
}
