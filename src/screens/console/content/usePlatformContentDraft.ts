import { useState } from 'react';
import { type AppLanguage } from '@/localization/languages';
import { tableText } from '@/localization/textTable';
import type { PlatformContent } from '@/models/platformContent';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import {
  type AssetDraft,
  assetDraftFromAsset,
  assetFromDraft,
  type ContentFields,
  contentEdit,
  contentFields,
  type DraftSaveServices,
  type HelpSectionKey,
  KeptUploads,
  type NumberFieldKey,
  type ParsedNumbers,
  parseNumberFields,
  providerConfig,
  providerSwitches,
  type ProviderKey,
  sameDraftValues,
  type VideoDraft,
  videoDraftFromVideo,
  videoFromDraft,
} from './contentDrafts';
import { numberFieldMessage, saveFailureMessage } from './contentMessages';
import { generateVideoThumbnail } from './contentPosters';
import { contentTexts } from './contentTexts';
import { mediaDraftTexts } from './mediaDraftTexts';

/** The writes to the fields the sections make. */
interface ContentFieldEdits {
  set<K extends keyof ContentFields>(key: K, value: ContentFields[K]): void;
  setNumber(key: NumberFieldKey, text: string): void;
  setProvider(key: ProviderKey, on: boolean): void;
  setLanguageText(
    group: 'banner' | 'helpContent' | 'updateMessage',
    language: AppLanguage,
    text: string,
  ): void;
  setSectionText(key: HelpSectionKey, language: AppLanguage, text: string): void;
}

type SaveOutcome = 'saved' | 'failed' | 'invalid';

export interface PlatformContentDraft {
  readonly fields: ContentFields;
  readonly edits: ContentFieldEdits;
  readonly videos: readonly VideoDraft[];
  setVideos(change: (list: VideoDraft[]) => VideoDraft[]): void;
  readonly assets: readonly AssetDraft[];
  setAssets(change: (list: AssetDraft[]) => AssetDraft[]): void;
  /** False while the sign-in switches could not be read: they are locked and the content cannot be saved. */
  readonly providersRead: boolean;
  readonly isRereading: boolean;
  rereadProviders(): Promise<void>;
  readonly isSaving: boolean;
  /** The fields or drafts differ from what was read or last saved: closing would lose them. */
  readonly hasChanges: boolean;
  /** The line above the fields: what went wrong, or that the save went through. */
  readonly error: string | null;
  readonly success: string | null;
  setError(message: string | null): void;
  /** Saves; "invalid" when a field refused it before anything was written. */
  save(): Promise<SaveOutcome>;
}

/** The videos in their stored order; equal orders keep the order they came in. */
function videoDrafts(content: PlatformContent): VideoDraft[] {
  return [...content.welcomeVideos]
    .map((video, order) => ({ video, order }))
    .sort((a, b) => a.video.sortOrder - b.video.sortOrder || a.order - b.order)
    .map(({ video }) => videoDraftFromVideo(video));
}

interface DraftValues {
  fields: ContentFields;
  videos: readonly VideoDraft[];
  assets: readonly AssetDraft[];
}

/**
 * Uploads the drafts' files, then writes the content and the sign-in switches, in that order. Files
 * `kept` from an earlier attempt are not uploaded again.
 */
async function writeContent(
  store: AppState,
  draft: DraftValues,
  numbers: ParsedNumbers,
  languageCode: string,
  kept: KeptUploads,
) {
  const media = (key: keyof typeof mediaDraftTexts) => tableText(mediaDraftTexts, key, languageCode);
  const failures = {
    scheduleInverted: media('saveEndBeforeStart'),
    invalidVideo: media('invalidVideo'),
    invalidAsset: media('invalidAsset'),
  };
  const services: DraftSaveServices = {
    uploadWelcomeVideo: (file) => store.config.uploadWelcomeVideo(file),
    uploadPlatformAsset: (file) => store.config.uploadPlatformAsset(file),
    generatePoster: generateVideoThumbnail,
  };
  const savedVideos = [];
  for (const [index, video] of draft.videos.entries()) {
    savedVideos.push(await videoFromDraft(video, index, services, failures, kept));
  }
  const savedAssets = [];
  for (const asset of draft.assets) savedAssets.push(await assetFromDraft(asset, services, failures, kept));
  await store.config.updatePlatformContent(
    contentEdit(draft.fields, numbers, savedVideos, savedAssets, store.config.platformContent),
  );
  await store.config.updateAuthProviderConfig(providerConfig(draft.fields.providers));
}

/**
 * What the platform-content dialog edits, from the content read when it opened: the fields, the video and
 * file drafts, the sign-in switches, and their save.
 */
export function usePlatformContentDraft(
  store: AppState,
  content: PlatformContent,
  providerTable: Readonly<Record<string, boolean>> | null,
): PlatformContentDraft {
  const whileShown = useWhileShown();
  const languageCode = store.preferences.locale;
  const [opened] = useState(() => ({
    fields: contentFields(content, providerTable),
    videos: videoDrafts(content),
    assets: content.featuredAssets.map(assetDraftFromAsset),
  }));
  const [fields, setFields] = useState<ContentFields>(opened.fields);
  const [providersRead, setProvidersRead] = useState(providerTable !== null);
  const [isRereading, setRereading] = useState(false);
  const [videos, setVideos] = useState<VideoDraft[]>(opened.videos);
  const [assets, setAssets] = useState<AssetDraft[]>(opened.assets);
  // What closing may drop without asking: the values as read, then as last saved.
  const [unchanged, setUnchanged] = useState<DraftValues>(opened);
  const [kept] = useState(() => new KeptUploads());
  const [isSaving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const edits: ContentFieldEdits = {
    set: (key, value) => setFields((current) => ({ ...current, [key]: value })),
    setNumber: (key, text) =>
      setFields((current) => ({ ...current, numbers: { ...current.numbers, [key]: text } })),
    setProvider: (key, on) =>
      setFields((current) => ({ ...current, providers: { ...current.providers, [key]: on } })),
    setLanguageText: (group, language, text) =>
      setFields((current) => ({ ...current, [group]: { ...current[group], [language]: text } })),
    setSectionText: (key, language, text) =>
      setFields((current) => ({
        ...current,
        helpSections: { ...current.helpSections, [key]: { ...current.helpSections[key], [language]: text } },
      })),
  };

  const rereadProviders = async () => {
    setRereading(true);
    try {
      const table = await whileShown(store.config.fetchAuthProviderConfig());
      const providers = providerSwitches(table, content);
      // Switches read late are what is stored, not an edit.
      setFields((current) => ({ ...current, providers }));
      setUnchanged((values) => ({ ...values, fields: { ...values.fields, providers } }));
      setProvidersRead(true);
      setError(null);
    } catch {
      // The switches stay locked; the note and its button stay.
    } finally {
      setRereading(false);
    }
  };

  const save = async (): Promise<SaveOutcome> => {
    const parsed = parseNumberFields(fields.numbers);
    if (!parsed.ok) {
      setError(numberFieldMessage(parsed.field, languageCode));
      return 'invalid';
    }
    // Saving switches that were never read would turn every provider off.
    if (!providersRead) {
      setError(tableText(contentTexts, 'providersUnread', languageCode));
      return 'invalid';
    }
    setError(null);
    setSuccess(null);
    setSaving(true);
    const saving = { fields, videos, assets };
    try {
      // The uploads and writes finish even if the dialog closes meanwhile.
      await whileShown(writeContent(store, saving, parsed.values, languageCode, kept));
      setUnchanged(saving);
      setSuccess(tableText(contentTexts, 'saved', languageCode));
      setSaving(false);
      return 'saved';
    } catch (failure) {
      setSaving(false);
      setError(saveFailureMessage(failure, languageCode));
      return 'failed';
    }
  };

  return {
    fields,
    edits,
    videos,
    setVideos,
    assets,
    setAssets,
    providersRead,
    isRereading,
    rereadProviders,
    isSaving,
    hasChanges: !sameDraftValues({ fields, videos, assets }, unchanged),
    error,
    success,
    setError,
    save,
  };
}
