import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { BusinessBranch, BusinessProfile } from '@/models/businessRecords';
import type { UserProfile } from '@/models/userProfile';
import { pickGalleryImage } from '@/platform/imagePicker';
import {
  type BusinessImages,
  type BusinessImageSlot,
  type BusinessProfileStore,
  type LoadedBusinessProfile,
  resolveBusinessImages,
  saveOwnBusinessProfileWithImages,
} from '@/state/resources/account/businessProfile';
import { EditConflictError } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { useEditConflict } from '@/widgets/common/useEditConflict';
import type { PickedImage } from './BusinessImageTile';
import {
  businessConflictFields,
  type BusinessProfileDraft,
  type BusinessProfileFormValues,
  businessFormValues,
  draftFrom,
  emptyDraft,
  isValidDraft,
  maxBusinessImageBytes,
  profileFields,
} from './businessProfileForm';
import { businessProfileTexts } from './businessTexts';

/** What a line of the screen says: a failure in the error colour, an outcome in the primary one. */
export interface Messages {
  readonly error: string | null;
  readonly success: string | null;
}

const noMessages: Messages = { error: null, success: null };

const noImages: BusinessImages<null> = { logo: null, cover: null };

/**
 * The business profile's form over what was read: the fields, the logo and cover (stored, shown and
 * picked), the branches, the line of messages, and the one save at a time with its edit conflict.
 */
export function useBusinessProfileEditor(
  store: BusinessProfileStore,
  profile: UserProfile | null,
  loaded: LoadedBusinessProfile | null,
) {
  const text = useTableText(businessProfileTexts);
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  const [formFor, setFormFor] = useState<LoadedBusinessProfile | null>(null);
  const [draft, setDraft] = useState<BusinessProfileDraft>(emptyDraft);
  const [stored, setStored] = useState<BusinessImages<string | null>>(noImages);
  const [shown, setShown] = useState<BusinessImages<string | null>>(noImages);
  const [picked, setPicked] = useState<BusinessImages<PickedImage | null>>(noImages);
  const [branches, setBranches] = useState<readonly BusinessBranch[]>([]);
  const [messages, setMessages] = useState<Messages>(noMessages);
  const [isSaving, setSaving] = useState(false);
  // Read synchronously, so a second save, pick or delete in the same turn is refused before React redraws.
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

  if (loaded !== null && formFor !== loaded && profile) {
    setFormFor(loaded);
    setDraft(draftFrom(loaded.row, profile));
    setEditVersion(loaded.row === null ? null : (loaded.row.editVersion ?? undefined));
    setStored({ logo: loaded.row?.logoUrl ?? null, cover: loaded.row?.coverImageUrl ?? null });
    setShown({ logo: loaded.logoUrl, cover: loaded.coverUrl });
    setBranches(loaded.branches);
    setMessages(loaded.isBusiness ? noMessages : { error: text('businessAccountsOnly'), success: null });
  }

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
      void whileShown(store.business.resolveBusinessAssetUrl(path)).then(
        (url) => setShown((before) => ({ ...before, [slot]: url })),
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
      setSaving(false);
    }
  }

  async function handlePick(slot: BusinessImageSlot) {
    if (savingRef.current) return;
    let file: File | null;
    let bytes: Uint8Array;
    try {
      file = await whileShown(pickGalleryImage());
      if (!file) return;
      bytes = new Uint8Array(await whileShown(file.arrayBuffer()));
      if (bytes.length === 0 || bytes.length > maxBusinessImageBytes) throw new RangeError('image size');
    } catch (error) {
      setMessages((before) => ({ ...before, error: failureText(locale, error, 'businessImageOpen') }));
      return;
    }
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
    if (!profile) return;
    if (!isValidDraft(draft)) {
      setMessages((before) => ({ ...before, error: text('checkNameAndSlug') }));
      return;
    }
    const kind = profile.businessKind;
    await whileSaving(async () => {
      setMessages(noMessages);
      let saved;
      try {
        saved = await whileShown(
          saveOwnBusinessProfileWithImages(store, {
            ownerId: profile.id,
            fields: (images) => profileFields(draft, kind, images.logo, images.cover),
            stored,
            picked: { logo: picked.logo?.file ?? null, cover: picked.cover?.file ?? null },
            editVersion,
          }),
        );
      } catch (error) {
        if (error instanceof EditConflictError) {
          const storedRow = (error as EditConflictError<BusinessProfile>).stored;
          setEditVersion(storedRow.editVersion ?? undefined);
          conflict.show(businessFormValues(storedRow, profile));
          return;
        }
        setMessages({ error: failureText(locale, error, 'businessProfileSave'), success: null });
        return;
      }
      setEditVersion(saved.version ?? undefined);
      setStored(saved.stored);
      setPicked(noImages);
      try {
        setShown(await whileShown(resolveBusinessImages(store, saved.stored)));
        setMessages({ error: null, success: text('profileSaved') });
      } catch (error) {
        // The row already names the new images, so nothing is deleted here.
        setMessages({ error: failureText(locale, error, 'businessProfileSave'), success: null });
      }
    });
  }

  return {
    /** The form shows what was read last; until then the screen waits. */
    isReady: loaded !== null && formFor === loaded,
    draft,
    change,
    formValues,
    shown,
    picked,
    branches,
    setBranches,
    messages,
    setMessages,
    isSaving,
    whileSaving,
    conflict,
    handleTakeStored,
    handlePick,
    handleSave,
  };
}
