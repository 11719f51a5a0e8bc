import { canonicalListingUrl } from '@/routing/appLinks';
import type { Listing } from '@/models/listing';
import { ListingStatus } from '@/models/listingEnums';
import { AppText } from '@/localization/appText';
import { listingPrice } from './listingPriceFormat';

/** The phone as a dialler takes it: digits and "+" only. */
export function dialablePhone(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/**
 * The bare international number click-to-chat needs: the shown form of the phone (a trailing "+" moved to
 * the front, a leading "00" read as the international prefix), then its digits alone. Keeping "00" would
 * make the chat service read the zeros as part of the number and open the wrong chat.
 */
export function whatsAppNumber(phone: string): string {
  let shown = phone.trim().replace(/[\s\-().]/g, '');
  if (shown.endsWith('+') && !shown.startsWith('+')) shown = `+${shown.slice(0, -1)}`;
  if (shown.startsWith('00')) shown = `+${shown.slice(2)}`;
  return shown.replace(/\D/g, '');
}

const whatsAppChatOrigin = 'https://wa.me';

/** The message WhatsApp opens with: the seller's own title, the reference and the place. */
export function whatsAppMessage(listing: Listing, language: string): string {
  return [`Kelvora: ${listing.title}`, listing.publicId, listing.locationLabelFor(language)].join('\n');
}

export function whatsAppUrl(listing: Listing, language: string): string {
  const number = whatsAppNumber(listing.sellerPhone);
  return `${whatsAppChatOrigin}/${number}?text=${encodeURIComponent(whatsAppMessage(listing, language))}`;
}

export function telUrl(phone: string): string {
  return `tel:${dialablePhone(phone)}`;
}

/** What sharing a listing sends, built from its own fields; the address encodes the id. */
export function listingShareText(listing: Listing, language: string): string {
  return [
    'Kelvora',
    listing.title,
    listingPrice(language, listing),
    listing.locationLabelFor(language),
    `${AppText.of(language, 'listingId')}: ${listing.publicId}`,
    canonicalListingUrl(language, listing.id),
  ].join('\n');
}

export type ContactKind = 'tel' | 'whatsapp';
export type ContactButton = 'call' | 'message' | 'whatsapp';

/** The contact bar's buttons, in order, each under its switch. */
export function contactButtons(listing: Listing): ContactButton[] {
  const hasPhone = listing.sellerPhone.trim() !== '';
  const buttons: ContactButton[] = [];
  if (listing.directCallEnabled && hasPhone) buttons.push('call');
  if (listing.chatEnabled) buttons.push('message');
  if (listing.whatsappEnabled && hasPhone) buttons.push('whatsapp');
  return buttons;
}

/** What the page knows of its viewer. */
export interface ListingViewerFacts {
  readonly isOwner: boolean;
  readonly isAuthenticated: boolean;
  readonly canManageListings: boolean;
}

type AppBarMainAction = 'edit' | 'improve' | 'favorite' | null;

/** Which controls the page offers to whom. */
export interface ListingViewerControls {
  readonly staffDelete: boolean;
  readonly mainAction: AppBarMainAction;
  readonly ownerFooter: boolean;
  readonly blockButton: boolean;
}

export function listingViewerControls(listing: Listing, viewer: ListingViewerFacts): ListingViewerControls {
  const isRemoved = listing.status === ListingStatus.removed;
  const ownerControls = viewer.isOwner && !isRemoved;
  const improvingStaff = !viewer.isOwner && viewer.canManageListings && !isRemoved;
  const mainAction: AppBarMainAction = ownerControls
    ? 'edit'
    : improvingStaff
      ? 'improve'
      : !viewer.isOwner
        ? 'favorite'
        : null;
  return {
    staffDelete: viewer.canManageListings && !isRemoved,
    mainAction,
    ownerFooter: ownerControls,
    blockButton: viewer.isAuthenticated && !viewer.isOwner && listing.ownerId !== null,
  };
}
