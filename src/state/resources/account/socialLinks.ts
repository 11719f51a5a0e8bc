import type { SocialLink } from '@/models/socialLink';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';

/** What the social links need of the store. */
export type SocialLinksStore = { readonly services: Pick<AppState['services'], 'socialLinksService'> };

/** The owner's links as the backend allows them: hidden unless this user may publish, and on any failure. */
export interface EditableSocialLinks {
  readonly isVisible: boolean;
  readonly links: readonly SocialLink[];
}

const hiddenLinks: EditableSocialLinks = { isVisible: false, links: [] };

async function fetchEditableSocialLinks(
  store: SocialLinksStore,
  userId: string,
): Promise<EditableSocialLinks> {
  const service = store.services.socialLinksService;
  try {
    if (!service || !(await service.mayEditOwnLinks())) return hiddenLinks;
    return { isVisible: true, links: await service.activeLinks(userId) };
  } catch {
    return hiddenLinks;
  }
}

/** The owner's links; `refresh()` reads them again after a write. */
export function useEditableSocialLinks(
  store: SocialLinksStore,
  userId: string,
): ScreenLoad<EditableSocialLinks> {
  return useScreenLoad<EditableSocialLinks>({
    key: `own-social-links:${userId}`,
    load: () => fetchEditableSocialLinks(store, userId),
  });
}

/** Whether links can be written at all. */
export function canEditSocialLinks(store: SocialLinksStore): boolean {
  return store.services.socialLinksService !== null;
}

export async function saveOwnSocialLink(
  store: SocialLinksStore,
  platform: string,
  url: string,
): Promise<void> {
  await store.services.socialLinksService?.saveOwnLink(platform, url);
}

export async function removeOwnSocialLink(store: SocialLinksStore, linkId: string): Promise<void> {
  await store.services.socialLinksService?.removeLink(linkId);
}

/** Someone's active https links; none when they cannot be read. */
async function fetchPublicSocialLinks(
  store: SocialLinksStore,
  userId: string,
): Promise<readonly SocialLink[]> {
  const service = store.services.socialLinksService;
  if (!service) return [];
  try {
    const all = await service.activeLinks(userId);
    return all.filter((link) => link.url.toLowerCase().startsWith('https://'));
  } catch {
    return [];
  }
}

export function usePublicSocialLinks(store: SocialLinksStore, userId: string): readonly SocialLink[] {
  const { state } = useScreenLoad<readonly SocialLink[]>({
    key: `public-social-links:${userId}`,
    load: () => fetchPublicSocialLinks(store, userId),
  });
  return state.kind === 'content' ? state.value : [];
}

/** Counted on a best-effort basis: a lost click changes nothing for the visitor. */
export async function recordSocialLinkClick(store: SocialLinksStore, linkId: string): Promise<void> {
  await store.services.socialLinksService?.recordClick(linkId).catch(() => undefined);
}
