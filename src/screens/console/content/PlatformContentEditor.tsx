import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { appBuildNumber } from '@/config/env';
import { AppText, tr } from '@/localization/appText';
import { type AppLanguage, isAppLanguage } from '@/localization/languages';
import { tableText } from '@/localization/textTable';
import { ListingVideoPolicy, type PlatformContent } from '@/models/platformContent';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { usePopScope } from '@/routing/popScope';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import type { SnackBarMessenger } from '@/widgets/common/snackBar';
import { AssetDraftCard } from './AssetDraftCard';
import {
  type AssetDraft,
  assetDraftFromAsset,
  assetFromDraft,
  type ContentFields,
  contentEdit,
  contentFields,
  type DraftSaveServices,
  editorLanguages,
  helpSectionKeys,
  helpSectionLines,
  maxAssetDrafts,
  maxVideoDrafts,
  nativeLanguageNames,
  newAssetDraft,
  newVideoDraft,
  type NumberFieldKey,
  numberFieldRanges,
  parseNumberFields,
  providerConfig,
  providerSwitches,
  saveFailureKind,
  type VideoDraft,
  videoDraftFromVideo,
  videoFromDraft,
} from './contentDrafts';
import { generateVideoThumbnail } from './contentPosters';
import { contentTexts } from './contentTexts';
import { ChoiceField, SwitchRow } from './editorParts';
import { mediaDraftTexts } from './mediaDraftTexts';
import { VideoDraftCard } from './VideoDraftCard';

type Key = keyof typeof contentTexts;

const numberFieldLabels: Readonly<Record<NumberFieldKey, Key>> = {
  maxActiveListings: 'maxListings',
  attachmentMegabytes: 'attachmentSize',
  deleteWindowMinutes: 'deleteWindow',
  archiveDays: 'archiveDays',
  graceDays: 'graceDays',
  minimumBuild: 'minimumBuild',
};

/** The label of a help section key; an unknown key reads as the last one. */
export function helpSectionLabel(key: string, languageCode: string): string {
  const known = (helpSectionKeys as readonly string[]).includes(key);
  return tableText(contentTexts, (known ? key : 'faq_password_answer') as Key, languageCode);
}

/** The message of a number field that is not a whole number in its range: the field and its limits. */
export function numberFieldMessage(field: NumberFieldKey, languageCode: string): string {
  const { min, max } = numberFieldRanges[field];
  const label = tableText(contentTexts, numberFieldLabels[field], languageCode);
  const template = tableText(contentTexts, max === null ? 'numberAtLeast' : 'numberRange', languageCode);
  return template.replace('{field}', label).replace('{min}', String(min)).replace('{max}', String(max));
}

export interface PlatformContentEditorProps {
  route: DialogRoute<void>;
  store: AppState;
  content: PlatformContent;
  /** The sign-in provider table as read; null when it could not be read. */
  providerTable: Readonly<Record<string, boolean>> | null;
  snackBar: SnackBarMessenger;
}

function editingLanguageOf(languageCode: string): AppLanguage {
  const base = languageCode.split(/[-_]/)[0]!.toLowerCase();
  return isAppLanguage(base) ? base : 'ar';
}

/** The platform-content dialog: the banner, home videos, featured files and the platform's switches. */
export function PlatformContentEditor({
  route,
  store,
  content,
  providerTable,
  snackBar,
}: PlatformContentEditorProps) {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const languageCode = store.locale;
  const t = (key: Key) => tableText(contentTexts, key, languageCode);
  const scroller = useRef<HTMLDivElement | null>(null);

  const [fields, setFields] = useState<ContentFields>(() => contentFields(content, providerTable));
  const [providersRead, setProvidersRead] = useState(providerTable !== null);
  const [rereading, setRereading] = useState(false);
  const [videos, setVideos] = useState<VideoDraft[]>(() =>
    [...content.welcomeVideos]
      .map((video, order) => ({ video, order }))
      .sort((a, b) => a.video.sortOrder - b.video.sortOrder || a.order - b.order)
      .map(({ video }) => videoDraftFromVideo(video)),
  );
  const [assets, setAssets] = useState<AssetDraft[]>(() => content.featuredAssets.map(assetDraftFromAsset));
  const [language, setLanguage] = useState<AppLanguage>(() => editingLanguageOf(languageCode));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  usePopScope({ canPop: !saving });

  const set = <K extends keyof ContentFields>(key: K, value: ContentFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));
  const setNumber = (key: NumberFieldKey, text: string) =>
    setFields((current) => ({ ...current, numbers: { ...current.numbers, [key]: text } }));
  const setProvider = (key: keyof ContentFields['providers'], on: boolean) =>
    setFields((current) => ({ ...current, providers: { ...current.providers, [key]: on } }));
  const setLanguageText = (
    group: 'banner' | 'helpContent' | 'updateMessage',
    lang: AppLanguage,
    text: string,
  ) => setFields((current) => ({ ...current, [group]: { ...current[group], [lang]: text } }));
  const setSectionText = (key: (typeof helpSectionKeys)[number], lang: AppLanguage, text: string) =>
    setFields((current) => ({
      ...current,
      helpSections: { ...current.helpSections, [key]: { ...current.helpSections[key], [lang]: text } },
    }));

  const rereadProviders = async () => {
    setRereading(true);
    try {
      const table = await whileShown(store.fetchAuthProviderConfig());
      setFields((current) => ({ ...current, providers: providerSwitches(table, content) }));
      setProvidersRead(true);
      setError(null);
    } catch {
      // The switches stay locked; the note and its button stay.
    } finally {
      setRereading(false);
    }
  };

  const scrollToTop = (smooth: boolean) =>
    scroller.current?.scrollTo?.({ top: 0, behavior: smooth ? 'smooth' : 'auto' });

  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const parsed = parseNumberFields(fields.numbers);
    if (!parsed.ok) {
      setError(numberFieldMessage(parsed.field, languageCode));
      return;
    }
    // Saving switches that were never read would turn every provider off.
    if (!providersRead) {
      setError(t('providersUnread'));
      return;
    }
    setError(null);
    setSuccess(null);
    setSaving(true);
    const media = (key: keyof typeof mediaDraftTexts) => tableText(mediaDraftTexts, key, languageCode);
    const failures = {
      scheduleInverted: media('saveEndBeforeStart'),
      invalidVideo: media('invalidVideo'),
      invalidAsset: media('invalidAsset'),
    };
    const services: DraftSaveServices = {
      uploadWelcomeVideo: (file) => store.uploadWelcomeVideo(file),
      uploadPlatformAsset: (file) => store.uploadPlatformAsset(file),
      generatePoster: generateVideoThumbnail,
    };
    // The uploads and writes finish even if the dialog closes meanwhile.
    const write = async () => {
      const savedVideos = [];
      for (const [index, draft] of videos.entries()) {
        savedVideos.push(await videoFromDraft(draft, index, services, failures));
      }
      const savedAssets = [];
      for (const draft of assets) savedAssets.push(await assetFromDraft(draft, services, failures));
      await store.updatePlatformContent(
        contentEdit(fields, parsed.values, savedVideos, savedAssets, store.platformContent),
      );
      await store.updateAuthProviderConfig(providerConfig(fields.providers));
    };
    try {
      await whileShown(write());
      setSuccess(t('saved'));
      setSaving(false);
      scrollToTop(true);
    } catch (failure) {
      setSaving(false);
      const kind = saveFailureKind(failure);
      setError(
        kind === 'format'
          ? (failure as Error).message
          : t(
              kind === 'localized'
                ? 'errorLocalized'
                : kind === 'schema'
                  ? 'errorSchema'
                  : kind === 'permission'
                    ? 'errorPermission'
                    : 'errorOther',
            ),
      );
      scrollToTop(false);
    }
  };

  const numberField = (key: NumberFieldKey, note: string, disabled = false) => (
    <TextField
      size="small"
      label={t(numberFieldLabels[key])}
      helperText={note}
      value={fields.numbers[key]}
      disabled={disabled}
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      onChange={(event) => setNumber(key, event.target.value)}
    />
  );

  const canAnnounce =
    store.canCreateAnnouncements ||
    store.canPreviewAnnouncements ||
    store.canApproveAnnouncements ||
    store.canSendAnnouncements;

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 1 }}>
        <DialogTitle sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t('dialogTitle')}
        </DialogTitle>
        <Tooltip title={t('close')}>
          <span>
            <IconButton
              aria-label={t('close')}
              disabled={saving}
              sx={{ width: 48, height: 48 }}
              onClick={() => route.close()}
            >
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <DialogContent
        ref={scroller}
        dividers
        inert={saving || undefined}
        sx={{ maxHeight: '62vh', display: 'grid', gap: 1.5, alignContent: 'start' }}
      >
        {error !== null && (
          <Alert severity="error" role="alert">
            {error}
          </Alert>
        )}
        {success !== null && (
          <Alert severity="success" role="status">
            {success}
          </Alert>
        )}
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {t('pinnedHeading')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {editorLanguages.map((code) => (
            <Chip
              key={code}
              label={nativeLanguageNames[code]}
              lang={code}
              color={code === language ? 'primary' : 'default'}
              variant={code === language ? 'filled' : 'outlined'}
              aria-pressed={code === language}
              sx={{ minHeight: 40 }}
              onClick={() => setLanguage(code)}
            />
          ))}
        </Box>
        <TextField
          key={language}
          label={`${t('messageText')} · ${nativeLanguageNames[language]}`}
          value={fields.banner[language]}
          multiline
          maxRows={3}
          slotProps={{ htmlInput: { dir: AppText.isContentRtl(language) ? 'rtl' : 'ltr', lang: language } }}
          onChange={(event) => setLanguageText('banner', language, event.target.value)}
        />

        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            {t('homeVideos')}
          </Typography>
          <Typography variant="body2" dir="ltr">{`${videos.length}/${maxVideoDrafts}`}</Typography>
        </Box>
        {videos.map((draft, index) => (
          <VideoDraftCard
            key={draft.key}
            draft={draft}
            index={index}
            languageCode={languageCode}
            onChange={(patch) =>
              setVideos((list) => list.map((each) => (each.key === draft.key ? { ...each, ...patch } : each)))
            }
            onDelete={() => setVideos((list) => list.filter((each) => each.key !== draft.key))}
            onEditorError={setError}
            onSnack={(message) => snackBar.showSnackBar(message)}
          />
        ))}
        {videos.length < maxVideoDrafts && (
          <Button
            variant="outlined"
            sx={{ minHeight: 48 }}
            onClick={() => setVideos((list) => [...list, newVideoDraft()])}
          >
            {t('addVideo')}
          </Button>
        )}

        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, display: 'grid', gap: 1.25 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
              {t('filesHeading')}
            </Typography>
            <Typography variant="body2" dir="ltr">{`${assets.length}/${maxAssetDrafts}`}</Typography>
          </Box>
          <Typography variant="body2" color="text.secondary">
            {t('filesHint')}
          </Typography>
          {assets.map((draft, index) => (
            <AssetDraftCard
              key={draft.key}
              draft={draft}
              index={index}
              languageCode={languageCode}
              onChange={(patch) =>
                setAssets((list) =>
                  list.map((each) => (each.key === draft.key ? { ...each, ...patch } : each)),
                )
              }
              onDelete={() => setAssets((list) => list.filter((each) => each.key !== draft.key))}
              onSnack={(message) => snackBar.showSnackBar(message)}
            />
          ))}
          {assets.length < maxAssetDrafts && (
            <Button
              variant="outlined"
              sx={{ minHeight: 48 }}
              onClick={() => {
                (document.activeElement as HTMLElement | null)?.blur();
                setAssets((list) => [...list, newAssetDraft()]);
              }}
            >
              {t('addFile')}
            </Button>
          )}
        </Box>
        <Divider />
        <ChoiceField<ListingVideoPolicy>
          label={t('videoPolicy')}
          value={fields.listingVideoPolicy}
          choices={[
            { value: ListingVideoPolicy.hidden, label: t('policyHidden') },
            { value: ListingVideoPolicy.review, label: t('policyReview') },
            { value: ListingVideoPolicy.direct, label: t('policyDirect') },
          ]}
          fallback={ListingVideoPolicy.review}
          onChange={(policy) => set('listingVideoPolicy', policy)}
        />
        <Divider />
        <SwitchRow label={t('miscFixed')} subtitle={t('miscFixedHint')} checked />
        <SwitchRow
          label={t('wanted')}
          subtitle={t('wantedHint')}
          checked={fields.wantedListingsEnabled}
          onChange={(on) => set('wantedListingsEnabled', on)}
        />
        <ChoiceField<number>
          label={t('layout')}
          value={fields.listingGridColumns}
          choices={[
            { value: 2, label: t('layoutTwo') },
            { value: 1, label: t('layoutOne') },
          ]}
          fallback={2}
          onChange={(columns) => set('listingGridColumns', columns === 1 ? 1 : 2)}
        />
        <Divider />
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {t('signInHeading')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t('signInNote')}
        </Typography>
        {!providersRead && (
          <Alert
            severity="warning"
            action={
              <Button
                color="inherit"
                disabled={rereading}
                sx={{ minHeight: 48 }}
                onClick={() => void rereadProviders()}
              >
                {t('providersRetry')}
              </Button>
            }
          >
            {t('providersUnread')}
          </Alert>
        )}
        {(
          [
            ['google', 'Google', undefined],
            ['apple', 'Apple', t('appleHint')],
            ['facebook', 'Facebook', undefined],
            ['sms', t('sms'), t('smsHint')],
            ['whatsapp', t('whatsapp'), t('whatsappHint')],
          ] as const
        ).map(([key, label, subtitle]) => (
          <SwitchRow
            key={key}
            label={label}
            subtitle={subtitle}
            checked={fields.providers[key]}
            disabled={!providersRead}
            onChange={(on) => setProvider(key, on)}
          />
        ))}
        <Divider />
        <SwitchRow
          label={t('requireImage')}
          subtitle={t('requireImageHint')}
          checked={fields.requireListingImage}
          onChange={(on) => set('requireListingImage', on)}
        />
        {numberField('attachmentMegabytes', t('attachmentSizeNote'))}
        {numberField('deleteWindowMinutes', t('deleteWindowNote'))}
        <SwitchRow
          label={t('chatEnabled')}
          subtitle={t('chatEnabledHint')}
          checked={fields.chatGloballyEnabled}
          onChange={(on) => set('chatGloballyEnabled', on)}
        />
        <SwitchRow
          label={t('locationSharing')}
          subtitle={t('locationSharingHint')}
          checked={fields.chatLocationSharingEnabled}
          disabled={!fields.chatGloballyEnabled}
          onChange={(on) => set('chatLocationSharingEnabled', on)}
        />
        <SwitchRow
          label={t('verifiedOnly')}
          subtitle={t('verifiedOnlyHint')}
          checked={fields.chatLocationVerifiedBusinessOnly}
          disabled={!fields.chatGloballyEnabled || !fields.chatLocationSharingEnabled}
          onChange={(on) => set('chatLocationVerifiedBusinessOnly', on)}
        />
        {numberField('archiveDays', t('archiveDaysNote'))}
        {numberField('graceDays', t('graceDaysNote'))}
        <SwitchRow
          label={t('limitSwitch')}
          subtitle={t('limitSwitchHint')}
          checked={fields.listingLimitsEnabled}
          onChange={(on) => set('listingLimitsEnabled', on)}
        />
        {numberField('maxActiveListings', t('maxListingsNote'), !fields.listingLimitsEnabled)}
        <Divider />
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {t('helpHeading')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t('helpNote')}
        </Typography>
        {editorLanguages.map((code) => (
          <TextField
            key={code}
            label={`${t('helpContent')} (${code.toUpperCase()})`}
            value={fields.helpContent[code]}
            multiline
            minRows={4}
            maxRows={10}
            slotProps={{ htmlInput: { maxLength: 5000, dir: AppText.isContentRtl(code) ? 'rtl' : 'ltr' } }}
            onChange={(event) => setLanguageText('helpContent', code, event.target.value)}
          />
        ))}
        <Accordion disableGutters variant="outlined" slotProps={{ transition: { unmountOnExit: true } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{t('faqGroup')}</Typography>
              <Typography variant="caption" color="text.secondary">
                {t('faqGroupHint')}
              </Typography>
            </Box>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'grid', gap: 1.25 }}>
            {helpSectionKeys.map((key) => {
              const lines = helpSectionLines(key);
              return (
                <Box key={key} sx={{ display: 'grid', gap: 1 }}>
                  <Typography variant="subtitle2" component="h4">
                    {helpSectionLabel(key, languageCode)}
                  </Typography>
                  {editorLanguages.map((code) => (
                    <TextField
                      key={code}
                      size="small"
                      label={`${t('sectionText')} (${code.toUpperCase()})`}
                      value={fields.helpSections[key][code]}
                      multiline
                      minRows={lines.min}
                      maxRows={lines.max}
                      slotProps={{
                        htmlInput: { maxLength: 2000, dir: AppText.isContentRtl(code) ? 'rtl' : 'ltr' },
                      }}
                      onChange={(event) => setSectionText(key, code, event.target.value)}
                    />
                  ))}
                </Box>
              );
            })}
          </AccordionDetails>
        </Accordion>
        <Divider />
        <SwitchRow
          label={t('forceUpdate')}
          subtitle={t('forceUpdateHint')}
          checked={fields.forceUpdateEnabled}
          onChange={(on) => set('forceUpdateEnabled', on)}
        />
        {numberField('minimumBuild', t('buildNote').replace('{build}', String(appBuildNumber)))}
        <TextField
          size="small"
          label={t('playUrl')}
          value={fields.androidStoreUrl}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
          onChange={(event) => set('androidStoreUrl', event.target.value)}
        />
        <TextField
          size="small"
          label={t('appStoreUrl')}
          value={fields.iosStoreUrl}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
          onChange={(event) => set('iosStoreUrl', event.target.value)}
        />
        {editorLanguages.map((code) => (
          <TextField
            key={code}
            size="small"
            label={`${t('updateMessage')} (${code.toUpperCase()})`}
            value={fields.updateMessage[code]}
            multiline
            maxRows={2}
            slotProps={{ htmlInput: { maxLength: 500, dir: AppText.isContentRtl(code) ? 'rtl' : 'ltr' } }}
            onChange={(event) => setLanguageText('updateMessage', code, event.target.value)}
          />
        ))}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button disabled={saving} sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {tr(languageCode, 'cancel')}
        </Button>
        {saving ? (
          <CircularProgress size={24} aria-label={t('saveContent')} />
        ) : (
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => void save()}>
            {t('saveContent')}
          </Button>
        )}
        {canAnnounce && (
          <Button
            sx={{ minHeight: 48 }}
            onClick={() => void navigator.push(routes.adminAnnouncements({ store }))}
          >
            {t('manageAnnouncements')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

export interface CommunicationToolsContext {
  store: AppState;
  navigator: NavigatorController;
  snackBar: SnackBarMessenger;
  /** The opening console's `useWhileShown`: the dialog opens only while the console is shown. */
  whileShown: <T>(work: Promise<T>) => Promise<T>;
}

/** Reloads the content for editing and shows the dialog; completes once it has closed. */
export async function openCommunicationTools(context: CommunicationToolsContext): Promise<void> {
  const { store, navigator, snackBar, whileShown } = context;
  if (!(await whileShown(store.refreshPlatformContentForEditing()))) {
    snackBar.showSnackBar(tr(store.locale, 'tryAgain'));
    return;
  }
  let providerTable: Record<string, boolean> | null;
  try {
    providerTable = await whileShown(store.fetchAuthProviderConfig());
  } catch {
    providerTable = null;
  }
  const content = store.platformContent;
  await showSettledDialog<void>(
    (route) => (
      <PlatformContentEditor
        route={route}
        store={store}
        content={content}
        providerTable={providerTable}
        snackBar={snackBar}
      />
    ),
    navigator,
    true,
    { dialogProps: { fullWidth: true, maxWidth: 'sm' }, paperSx: { maxWidth: 560 } },
  );
}
