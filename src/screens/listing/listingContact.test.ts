/*
 * Pins down how a listing's phone, texts and switches become dial and chat links, the share text,
 * the contact buttons and the controls a viewer gets. makeListing fills in a whole listing from a
 * few overrides, so a case names just the fields it depends on. The link and text cases compare
 * exact strings or whole line lists, which makes a changed order or a missing line fail.
 */
import { describe, expect, it } from 'vitest';
import { ListingStatus } from '@/models/listingEnums';
import { makeListing } from '@/testing/listingRows';
import {
  contactButtons,
  dialablePhone,
  listingShareText,
  listingViewerControls,
  telUrl,
  whatsAppMessage,
  whatsAppNumber,
  whatsAppUrl,
  type ListingViewerFacts,
} from './listingContact';

/**
 * The reference uses the first ten hex digits, without the dash and in capitals: 0a1b2c3d-4e5f
 * gives KV-0A1B2C3D4E. The listing's web address carries the whole id.
 */
const id = '0a1b2c3d-4e5f-6789-abcd-ef0123456789';

describe('contact addresses', () => {
  // Each row holds the phone as entered, the tel link and the chat number. Dialling keeps a plus
  // wherever it stands, even at the end as in the third row; the chat number has digits only.
  it.each([
    ['+963 (944) 12-34-56', 'tel:+963944123456', '963944123456'],
    // The dialler keeps 00; click-to-chat needs the bare international number.
    ['00963 944 123456', 'tel:00963944123456', '963944123456'],
    ['963944123456+', 'tel:963944123456+', '963944123456'],
    ['  +49.171.555 ', 'tel:+49171555', '49171555'],
  ])('%s dials %s and chats with %s', (phone, tel, chat) => {
    expect(telUrl(phone)).toBe(tel);
    expect(whatsAppNumber(phone)).toBe(chat);
  });

  it('keeps only digits and + for dialling', () => {
    expect(dialablePhone('+1 (555) 010-99 ext')).toBe('+155501099');
  });

  it("carries the seller's own title, the reference and the place, encoded, in the WhatsApp link", () => {
    // The title holds &, # and ?, each of which has a meaning in a URL. The Arabic translation is
    // there to show that a message for an Arabic reader still uses the seller's title.
    const listing = makeListing({
      id,
      title: 'Flat & garden #2?',
      sellerPhone: '00963 944 123456',
      translations: { ar: { title: 'شقة مترجمة', description: '' } },
      sourceLanguage: 'en',
    });
    const message = whatsAppMessage(listing, 'ar');
    expect(message.split('\n')).toEqual([
      'Kelvora: Flat & garden #2?',
      'KV-0A1B2C3D4E',
      listing.locationLabelFor('ar'),
    ]);
    const url = new URL(whatsAppUrl(listing, 'ar'));
    expect(url.origin + url.pathname).toBe('https://wa.me/963944123456');
    // An unencoded & in the title could add a second key here, and an unencoded # would cut the
    // text short. The next check shows that the whole message survives encoding and decoding.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
  });
});

describe('the share text', () => {
  it('has six lines from the listing itself, the place line kept when empty', () => {
    // With city and area empty, the fourth line must still be there as an empty string, or the ID
    // and the address would move up. An English translation exists, yet the original title is
    // expected.
    const listing = makeListing({
      id,
      title: 'Flat near the centre',
      price: 1500,
      city: '',
      area: '',
      translations: { en: { title: 'Translated', description: '' } },
      sourceLanguage: 'ar',
    });
    const text = listingShareText(listing, 'en');
    expect(text.split('\n')).toEqual([
      'Kelvora',
      'Flat near the centre',
      '1,500 $',
      '',
      'Listing ID: KV-0A1B2C3D4E',
      `https://kelvora.app/en/listings/${id}`,
    ]);
  });

  it('encodes an id in the address rather than trusting it', () => {
    const listing = makeListing({ id: 'a/b?c' });
    // Index 5 is the address line. The slash becomes %2F and the question mark %3F, so the id
    // stays one path segment and starts no query.
    expect(listingShareText(listing, 'de').split('\n')[5]).toBe('https://kelvora.app/de/listings/a%2Fb%3Fc');
  });
});

describe('the contact bar', () => {
  // A phone of spaces counts as no phone: it removes call and whatsapp even with their switches
  // on, while message depends on the chat switch alone. The arrays are compared in order, so the
  // buttons' sequence is fixed too.
  it.each([
    [
      { directCallEnabled: true, chatEnabled: true, whatsappEnabled: true },
      '+963 944',
      ['call', 'message', 'whatsapp'],
    ],
    [{ directCallEnabled: true, chatEnabled: false, whatsappEnabled: true }, '   ', []],
    [{ directCallEnabled: false, chatEnabled: true, whatsappEnabled: true }, '', ['message']],
    [{ directCallEnabled: false, chatEnabled: false, whatsappEnabled: false }, '+963', []],
  ])('with %o and phone "%s" offers %o', (switches, sellerPhone, expected) => {
    expect(contactButtons(makeListing({ ...switches, sellerPhone }))).toEqual(expected);
  });
});

describe('what each viewer gets', () => {
  // Each of the later viewers adds one fact to an earlier one, so a changed result between two of
  // them can be put down to that fact.
  const guest: ListingViewerFacts = { isOwner: false, isAuthenticated: false, canManageListings: false };
  const buyer: ListingViewerFacts = { ...guest, isAuthenticated: true };
  const owner: ListingViewerFacts = { ...buyer, isOwner: true };
  const staff: ListingViewerFacts = { ...buyer, canManageListings: true };
  const staffOwner: ListingViewerFacts = { ...staff, isOwner: true };

  // Ownership outranks staff rights for the main action: staff who own the listing get edit, not
  // improve. Blocking needs a signed-in viewer who is not the owner and a listing with an owner
  // account. Removal takes away the owner's edit and footer and the staff delete, and leaves staff
  // with the favorite action.
  it.each([
    [
      'guest',
      guest,
      ListingStatus.published,
      'owner-1',
      { staffDelete: false, mainAction: 'favorite', ownerFooter: false, blockButton: false },
    ],
    [
      'signed-in buyer',
      buyer,
      ListingStatus.published,
      'owner-1',
      { staffDelete: false, mainAction: 'favorite', ownerFooter: false, blockButton: true },
    ],
    [
      'buyer, listing without an owner account',
      buyer,
      ListingStatus.published,
      null,
      { staffDelete: false, mainAction: 'favorite', ownerFooter: false, blockButton: false },
    ],
    [
      'owner',
      owner,
      ListingStatus.published,
      'owner-1',
      { staffDelete: false, mainAction: 'edit', ownerFooter: true, blockButton: false },
    ],
    [
      'owner of a removed listing',
      owner,
      ListingStatus.removed,
      'owner-1',
      { staffDelete: false, mainAction: null, ownerFooter: false, blockButton: false },
    ],
    [
      'staff',
      staff,
      ListingStatus.published,
      'owner-1',
      { staffDelete: true, mainAction: 'improve', ownerFooter: false, blockButton: true },
    ],
    [
      'staff on a removed listing',
      staff,
      ListingStatus.removed,
      'owner-1',
      { staffDelete: false, mainAction: 'favorite', ownerFooter: false, blockButton: true },
    ],
    [
      'staff who own the listing',
      staffOwner,
      ListingStatus.hidden,
      'owner-1',
      { staffDelete: true, mainAction: 'edit', ownerFooter: true, blockButton: false },
    ],
  ] as const)('%s', (_name, viewer, status, ownerId, expected) => {
    // Compares the whole object, so an unexpected extra control fails as well as a wrong one.
    expect(listingViewerControls(makeListing({ status, ownerId }), viewer)).toEqual(expected);
  });
});
