import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { AccountType } from '@/models/accountEnums';
import type { BusinessBranch, BusinessProfile } from '@/models/businessRecords';
import { pickGalleryImage } from '@/platform/imagePicker';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { accountColumnSx, CentredLoadFailure, CentredLoading } from '@/screens/account/accountPageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { EditConflictError } from '@/utils/errors';
import { useMountedRef } from '@/utils/useMountedRef';
import { EditConflictSection } from '@/widgets/common/EditConflictPanel';
import { useEditConflict } from '@/widgets/common/useEditConflict';
import { useScreenLoad } from '@/state/useScreenLoad';
import { BusinessBranchesSection } from './BusinessBranchesSection';
import { BusinessImageTile, type PickedImage } from './BusinessImageTile';
import {
  businessConflictFields,
  type BusinessProfileDraft,
  type BusinessProfileFormValues,
  businessFormValues,
  draftFrom,
  emptyDraft,
  isValidDraft,
  isWebAddress,
  maxBusinessImageBytes,
  profileFields,
} from './businessProfileForm';
import { businessProfileTexts } from './businessTexts';

export interface BusinessProfileScreenProps {
  store: AppState;
}

type Slot = 'logo' | 'cover';

/** The label of each field a conflict shows: the field's own. */
const conflictLabels = {
  name: 'businessName',
  slug: 'publicSlug',
  description: 'aboutBusiness',
  logo: 'uploadLogo',
  cover: 'uploadCover',
  phone: 'publicPhone',
  email: 'contactEmail',
  website: 'website',
  workingHours: 'workingHours',
  isPublic: 'showPublicly',
} as const;

interface LoadedProfile {
  readonly isBusiness: boolean;
  readonly row: BusinessProfile | null;
  readonly branches: readonly BusinessBranch[];
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
}

/** What a line of the screen says: a failure in the error colour, an outcome in the primary one. */
interface Messages {
  readonly error: string | null;
  readonly success: string | null;
}

const noMessages: Messages = { error: null, success: null };

/**
 * The owner's public business profile and its branches. The form opens only on what was read: after a
 * failed read the screen offers a retry, so a save can never write blanks over the stored profile.
 */
export function BusinessProfileScreen({ store }: BusinessProfileScreenProps) {
  const text = useTableText(businessProfileTexts);
  const tr = useTr();
  const title = useTableText(screenTitleTexts)('businessProfile');
  const locale = useLocaleContext();
  const mounted = useMountedRef();
  const profile = useStoreSlice(store.slices.session, (s) => s.profile);
  const isBusiness = profile?.accountType === AccountType.agency;

  const load = useScreenLoad<LoadedProfile>({
    key: profile ? `business-profile:${profile.id}:${isBusiness}` : null,
    load: async () => {
      if (!profile || !isBusiness)
        return { isBusiness: false, row: null, branches: [], logoUrl: null, coverUrl: null };
      const row = await store.fetchOwnBusinessProfile(profile.id);
      const branches = await store.fetchOwnBusinessBranches(profile.id);
      const logoUrl = row ? await store.resolveBusinessAssetUrl(row.logoUrl) : null;
      const coverUrl = row ? await store.resolveBusinessAssetUrl(row.coverImageUrl) : null;
      return { isBusiness: true, row, branches, logoUrl, coverUrl };
    },
  });
  const state = load.state;

  const [formFor, setFormFor] = useState<LoadedProfile | null>(null);
  const [draft, setDraft] = useState<BusinessProfileDraft>(emptyDraft);
  const [stored, setStored] = useState<Record<Slot, string | null>>({ logo: null, cover: null });
  const [shown, setShown] = useState<Record<Slot, string | null>>({ logo: null, cover: null });
  const [picked, setPicked] = useState<Record<Slot, PickedImage | null>>({ logo: null, cover: null });
  const [branches, setBranches] = useState<readonly BusinessBranch[]>([]);
  const [messages, setMessages] = useState<Messages>(noMessages);
  const [isSaving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // The version the next save names: null for a form that found no row, none for a row read without one.
  const [editVersion, setEditVersion] = useState<number | null | undefined>(undefined);
  const conflict = useEditConflict(businessConflictFields);

  // The previews' object addresses are released when they are replaced and when the screen goes.
  const previews = useRef(new Set<string>());
  useEffect(() => {
    const created = previews.current;
    return () => {
      for (const url of created) URL.revokeObjectURL(url);
      created.clear();
    };
  }, []);

  if (state.kind === 'content' && formFor !== state.value && profile) {
    const loaded = state.value;
    setFormFor(loaded);
    setDraft(draftFrom(loaded.row, profile));
    setEditVersion(loaded.row === null ? null : (loaded.row.editVersion ?? undefined));
    setStored({ logo: loaded.row?.logoUrl ?? null, cover: loaded.row?.coverImageUrl ?? null });
    setShown({ logo: loaded.logoUrl, cover: loaded.coverUrl });
    setBranches(loaded.branches);
    setMessages(loaded.isBusiness ? noMessages : { error: text('businessAccountsOnly'), success: null });
  }

  if (!profile) {
    return (
      <PlainPage title={title} testId="business-profile-screen">
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography color="error" sx={{ textAlign: 'center' }}>
            {text('businessAccountsOnly')}
          </Typography>
        </Box>
      </PlainPage>
    );
  }
  if (state.kind === 'error') {
    return (
      <PlainPage title={title} testId="business-profile-screen">
        <CentredLoadFailure
          message={failureText(locale, state.failure, 'businessProfileLoad')}
          onRetry={() => load.retry()}
        />
      </PlainPage>
    );
  }
  if (state.kind !== 'content' || formFor !== state.value) {
    return (
      <PlainPage title={title} testId="business-profile-screen">
        <CentredLoading />
      </PlainPage>
    );
  }

  const ownerId = profile.id;
  const kind = profile.businessKind;
  const formValues: BusinessProfileFormValues = { ...draft, logo: stored.logo, cover: stored.cover };

  /** Takes stored fields into the form; a stored image replaces a picked one and is shown by its address. */
  function handleTakeStored({ logo, cover, ...taken }: BusinessProfileFormValues) {
    setDraft(taken);
    for (const [slot, path] of [
      ['logo', logo],
      ['cover', cover],
    ] as const) {
      if (path === stored[slot]) continue;
      setStored((before) => ({ ...before, [slot]: path }));
      setPicked((before) => ({ ...before, [slot]: null }));
      void store.resolveBusinessAssetUrl(path).then(
        (url) => {
          if (mounted.current) setShown((before) => ({ ...before, [slot]: url }));
        },
        () => undefined,
      );
    }
  }
  const change = (patch: Partial<BusinessProfileDraft>) => setDraft((before) => ({ ...before, ...patch }));

  /** Runs one save with the shared flag; a second save, a pick or a delete waits until it ends. */
  async function whileSaving(work: () => Promise<void>) {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await work();
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  async function handlePick(slot: Slot) {
    if (savingRef.current) return;
    let file: File | null;
    let bytes: Uint8Array;
    try {
      file = await pickGalleryImage();
      if (!file) return;
      bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length === 0 || bytes.length > maxBusinessImageBytes) throw new RangeError('image size');
    } catch (error) {
      if (mounted.current) {
        setMessages((before) => ({ ...before, error: failureText(locale, error, 'businessImageOpen') }));
      }
      return;
    }
    if (!mounted.current) return;
    const url = URL.createObjectURL(file);
    previews.current.add(url);
    setPicked((before) => {
      const replaced = before[slot];
      if (replaced) {
        URL.revokeObjectURL(replaced.url);
        previews.current.delete(replaced.url);
      }
      return { ...before, [slot]: { file: file!, bytes, url } };
    });
  }

  async function handleSave() {
    if (!isValidDraft(draft)) {
      setMessages((before) => ({ ...before, error: text('checkNameAndSlug') }));
      return;
    }
    await whileSaving(async () => {
      setMessages(noMessages);
      const uploads: { slot: Slot; path: string }[] = [];
      const next = { ...stored };
      try {
        for (const slot of ['logo', 'cover'] as const) {
          const image = picked[slot];
          if (!image) continue;
          const path = await store.uploadOwnBusinessAsset(ownerId, slot, image.file);
          uploads.push({ slot, path });
          next[slot] = path;
        }
        const version = await store.saveOwnBusinessProfile(
          ownerId,
          profileFields(draft, kind, next.logo, next.cover),
          editVersion,
        );
        if (mounted.current) setEditVersion(version ?? undefined);
      } catch (error) {
        for (const upload of uploads) {
          await store.deleteOwnBusinessAsset(ownerId, upload.slot, upload.path).catch(() => undefined);
        }
        if (error instanceof EditConflictError && mounted.current) {
          const storedRow = (error as EditConflictError<BusinessProfile>).stored;
          setEditVersion(storedRow.editVersion ?? undefined);
          conflict.show(businessFormValues(storedRow, profile!));
          return;
        }
        if (mounted.current) {
          setMessages({ error: failureText(locale, error, 'businessProfileSave'), success: null });
        }
        return;
      }
      for (const slot of ['logo', 'cover'] as const) {
        const previous = stored[slot];
        if (previous !== null && previous !== next[slot] && !isWebAddress(previous)) {
          await store.deleteOwnBusinessAsset(ownerId, slot, previous).catch(() => undefined);
        }
      }
      if (!mounted.current) return;
      setStored(next);
      setPicked({ logo: null, cover: null });
      try {
        const logoUrl = await store.resolveBusinessAssetUrl(next.logo);
        const coverUrl = await store.resolveBusinessAssetUrl(next.cover);
        if (!mounted.current) return;
        setShown({ logo: logoUrl, cover: coverUrl });
        setMessages({ error: null, success: text('profileSaved') });
      } catch (error) {
        // The row already names the new images, so nothing is deleted here.
        if (mounted.current) {
          setMessages({ error: failureText(locale, error, 'businessProfileSave'), success: null });
        }
      }
    });
  }

  const field = (
    key: Exclude<keyof BusinessProfileDraft, 'isPublic'>,
    label: string,
    maxLength: number,
    extra: { type?: string; inputMode?: 'tel' | 'email' | 'url'; multiline?: boolean; dir?: 'ltr' } = {},
  ) => (
    <TextField
      label={label}
      value={draft[key]}
      onChange={(event) => change({ [key]: event.target.value })}
      type={extra.type}
      multiline={extra.multiline}
      minRows={extra.multiline ? 4 : undefined}
      slotProps={{ htmlInput: { maxLength, inputMode: extra.inputMode, dir: extra.dir } }}
    />
  );

  return (
    <PlainPage title={title} testId="business-profile-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {messages.error !== null && (
          <Typography role="alert" color="error" data-testid="business-profile-error">
            {messages.error}
          </Typography>
        )}
        {messages.success !== null && (
          <Typography role="status" color="primary" data-testid="business-profile-success">
            {messages.success}
          </Typography>
        )}
        <EditConflictSection
          handle={conflict}
          values={formValues}
          readings={{
            label: (id) => text(conflictLabels[id as keyof typeof conflictLabels]),
            value: (id, values) => {
              if (id === 'logo' || id === 'cover') return null;
              if (id === 'isPublic') return tr(values.isPublic ? 'yes' : 'no');
              return values[id as Exclude<keyof BusinessProfileDraft, 'isPublic'>];
            },
          }}
          disabled={isSaving}
          onTake={handleTakeStored}
        />
        {field('name', text('businessName'), 160)}
        {field('slug', text('publicSlug'), 80, { dir: 'ltr' })}
        {field('description', text('aboutBusiness'), 6000, { multiline: true })}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2.5fr', gap: 2, alignItems: 'end' }}>
          <BusinessImageTile
            label={text('uploadLogo')}
            aspectRatio="1 / 1"
            picked={picked.logo}
            displayUrl={shown.logo}
            disabled={isSaving}
            onPick={() => void handlePick('logo')}
          />
          <BusinessImageTile
            label={text('uploadCover')}
            aspectRatio="2.5 / 1"
            picked={picked.cover}
            displayUrl={shown.cover}
            disabled={isSaving}
            onPick={() => void handlePick('cover')}
          />
        </Box>
        {field('phone', text('publicPhone'), 40, { type: 'tel', inputMode: 'tel', dir: 'ltr' })}
        {field('email', text('contactEmail'), 254, { type: 'email', inputMode: 'email', dir: 'ltr' })}
        {field('website', text('website'), 2048, { type: 'url', inputMode: 'url', dir: 'ltr' })}
        {field('workingHours', text('workingHours'), 2000)}
        <FormControlLabel
          sx={{ marginInline: 0, minHeight: 48, justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              checked={draft.isPublic}
              disabled={isSaving}
              onChange={(event) => change({ isPublic: event.target.checked })}
            />
          }
          label={text('showPublicly')}
        />
        <Button
          variant="contained"
          disabled={isSaving}
          onClick={() => void handleSave()}
          sx={{ minHeight: 48 }}
          aria-label={text('saveProfile')}
        >
          {isSaving ? <CircularProgress size={22} aria-hidden /> : text('saveProfile')}
        </Button>
        <Divider />
        <BusinessBranchesSection
          store={store}
          ownerId={ownerId}
          branches={branches}
          isSaving={isSaving}
          onBranches={setBranches}
          onMessages={setMessages}
          whileSaving={whileSaving}
        />
      </Box>
    </PlainPage>
  );
}
