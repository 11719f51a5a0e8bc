/*
 * Checks which links the readers accept, which they turn away with null, and which address is
 * built for sharing a listing. Most cases are tables whose rows feed a single assertion: a link
 * goes in as text, and an id, a page target or a referral code must come out exactly. Where a case
 * passes no web host or local origin of its own, the defaults apply, so the kelvora.app rows
 * depend on the configured public host. The last block passes a local origin explicitly and runs
 * the three readers against it.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalListingUrl,
  listingIdFromUri,
  NotificationRouteKind,
  notificationTargetFromUri,
  referralCodeFromUri,
} from '@/routing/appLinks';

/**
 * Some rows edit this id: one replaces 3f with %33f, another the first hyphen with %2F. A new
 * value must still contain 3f and keep the hyphenated UUID shape, or those rows stop testing what
 * they are there for.
 */
const id = '3f2b8c1e-9a4d-4e7b-8c21-0d5e6f7a8b9c';
/**
 * The UUID pattern ignores case and the id is returned as written, so rows with this id expect
 * upper case back, not a lower-cased copy.
 */
const upperId = id.toUpperCase();

describe('listingIdFromUri', () => {
  // Segments are decoded before they are compared, so %6Cistings counts as listings and the %20
  // around an id becomes spaces that are trimmed away. Empty segments are dropped:
  // //tr//listings//id// still leaves the three that a web link needs. The query and fragment are
  // cut off before the path is split.
  it.each([
    [`com.kelvora.app://listing/${id}`, id],
    [`COM.Kelvora.APP://LISTING/${id}`, id],
    [`com.kelvora.app://listing//${id}/`, id],
    [`com.kelvora.app://listing/${upperId}`, upperId],
    [`com.kelvora.app://listing/%20${id}%20`, id],
    [`com.kelvora.app://listing/${id.replace('3f', '%33f')}`, id],
    [`https://kelvora.app/en/listings/${id}`, id],
    [`https://www.kelvora.app/ar/listings/${id}`, id],
    [`https://KELVORA.app/ckb/listings/${upperId}?utm=share#top`, upperId],
    [`https://kelvora.app//tr//listings//${id}//`, id],
    [`https://kelvora.app/de/%6Cistings/${id}`, id],
    [`  https://kelvora.app/ku/listings/${id}  `, id],
  ])('%s → %s', (link, expected) => {
    expect(listingIdFromUri(link)).toBe(expected);
  });

  // The path is split before it is decoded, so an id holding %2F stays one segment and then fails
  // the UUID pattern. %ZZ cannot be decoded, which rejects the whole link. In /en/x/../listings/
  // the dots are not resolved, so five segments are counted instead of three.
  it.each([
    // An app-scheme listing link decides alone: a second segment ends it, no web rule is tried.
    [`com.kelvora.app://listing/${id}/extra`],
    [`com.kelvora.app://listing`],
    [`com.kelvora.app://listing/not-a-uuid`],
    [`com.kelvora.app://listing/${id.slice(0, -1)}`],
    [`com.kelvora.app://listing/${id}0`],
    [`com.kelvora.app:listing/${id}`],
    [`com.kelvora.app.test://listing/${id}`],
    [`com.kelvora.app://ref/${id}`],
    [`https://kelvora.app/fr/listings/${id}`],
    [`https://kelvora.app/EN/listings/${id}`],
    [`https://kelvora.app/en/listing/${id}`],
    [`https://kelvora.app/listings/${id}`],
    [`https://kelvora.app/en/listings/${id}/photos`],
    [`https://kelvora.app/en/listings/%ZZ`],
    [`https://kelvora.app/en/listings/${id.replace('-', '%2F')}`],
    [`http://kelvora.app/en/listings/${id}`],
    [`ftp://kelvora.app/en/listings/${id}`],
    [`https://evil.example/en/listings/${id}`],
    [`https://kelvora.app.evil.example/en/listings/${id}`],
    [`https://kelvora.app@evil.example/en/listings/${id}`],
    [`https://m.kelvora.app/en/listings/${id}`],
    [`https://wwww.kelvora.app/en/listings/${id}`],
    [`https://kelvora%2Eapp/en/listings/${id}`],
    // Forms the WHATWG parser would quietly repair into a valid link.
    [`https:////kelvora.app/en/listings/${id}`],
    [`https:kelvora.app/en/listings/${id}`],
    [`https://kelvora.app\\en\\listings\\${id}`],
    [`https://kelvora.app/en/x/../listings/${id}`],
    [`https://kelvora.app/en/list\tings/${id}`],
    [''],
    ['not a link'],
  ])('%s → null', (link) => {
    expect(listingIdFromUri(link)).toBeNull();
  });

  it('accepts a parsed URL and a configured host with its www form', () => {
    // A URL object is read through its href, so the parser has already normalised it, unlike the
    // strings above.
    expect(listingIdFromUri(new URL(`https://kelvora.app/en/listings/${id}`))).toBe(id);
    // The www prefix is stripped from the configured host before comparing, and a link may then
    // use the bare host or its www form, so either spelling of the setting accepts both.
    expect(listingIdFromUri(`https://shop.example/en/listings/${id}`, 'www.shop.example')).toBe(id);
    expect(listingIdFromUri(`https://www.shop.example/en/listings/${id}`, 'shop.example')).toBe(id);
    // A host passed in replaces the default one; it is not added to it.
    expect(listingIdFromUri(`https://kelvora.app/en/listings/${id}`, 'shop.example')).toBeNull();
  });
});

describe('notificationTargetFromUri', () => {
  const web = 'https://kelvora.app';
  // The verification value is compared after query decoding, so %31 equals 1, while 0, 1x or no
  // value at all falls back to the profile page. The fragment in admin#queues plays no part in the
  // match.
  it.each([
    [`${web}/en/messages/${id}`, NotificationRouteKind.conversation, id],
    [`${web}/ar/messages/${upperId}`, NotificationRouteKind.conversation, upperId],
    [`https://www.kelvora.app//de//messages//${id}/`, NotificationRouteKind.conversation, id],
    [`${web}/tr/notifications`, NotificationRouteKind.notifications, null],
    [`${web}/ku/my-listings/`, NotificationRouteKind.myListings, null],
    [`${web}/ckb/account/subscription`, NotificationRouteKind.upgrade, null],
    [`${web}/en/account/edit?verification=1`, NotificationRouteKind.verification, null],
    [`${web}/en/account/edit?verification=%31`, NotificationRouteKind.verification, null],
    [`${web}/en/account/edit?verification=0`, NotificationRouteKind.profile, null],
    [`${web}/en/account/edit?verification=1x`, NotificationRouteKind.profile, null],
    [`${web}/en/account/edit`, NotificationRouteKind.profile, null],
    [`${web}/en/contact`, NotificationRouteKind.support, null],
    [`${web}/en/admin#queues`, NotificationRouteKind.admin, null],
  ])('%s → %s', (link, kind, conversationId) => {
    // Both fields are compared, so a kind other than conversation must carry an explicit null id.
    expect(notificationTargetFromUri(link)).toEqual({ kind, conversationId });
  });

  // A message id is tested without trimming, so %20 before it is refused here although a listing
  // link accepts it. Segment counts are exact: /en/notifications/all has three where two are
  // required.
  it.each([
    [`${web}/en/messages/not-a-uuid`],
    [`${web}/en/messages/%20${id}`],
    [`${web}/en/messages`],
    [`${web}/en/messages/${id}/more`],
    [`${web}/en/notifications/all`],
    [`${web}/notifications`],
    [`${web}/fr/notifications`],
    [`${web}/en/account`],
    [`${web}/en/account/other`],
    [`${web}/en/listings/${id}`],
    [`${web}/ref/KP12345678`],
    [`http://kelvora.app/en/notifications`],
    [`com.kelvora.app://notifications/en/notifications`],
    [`https://other.example/en/notifications`],
    [`https:////kelvora.app/en/notifications`],
    [`${web}/`],
  ])('%s → null', (link) => {
    expect(notificationTargetFromUri(link)).toBeNull();
  });

  it('lists its kinds in order', () => {
    // Object.values follows declaration order and the array comparison is order-sensitive, so
    // adding, removing or moving a kind fails here.
    expect(Object.values(NotificationRouteKind)).toEqual([
      'conversation',
      'notifications',
      'myListings',
      'upgrade',
      'verification',
      'profile',
      'support',
      'admin',
    ]);
  });
});

describe('referralCodeFromUri', () => {
  // Exactly sixteen characters, the only length a KM code may have after its prefix; the refused
  // rows make it fifteen with slice(1) and seventeen with an added 9.
  const user16 = 'a1b2c3d4e5f6g7h8';
  // Codes are trimmed and upper-cased before the pattern is tested, so lower-case input passes. A
  // KP code takes 8 to 24 characters after its prefix, and both ends are covered: 12345678 and 24
  // times x.
  it.each([
    ['com.kelvora.app://ref/KP12345678', 'KP12345678'],
    ['com.kelvora.app://ref/kp' + 'x'.repeat(24), 'KP' + 'X'.repeat(24)],
    [`com.kelvora.app://ref/km${user16}`, `KM${user16.toUpperCase()}`],
    ['com.kelvora.app://ref/%20kpabcd1234%20', 'KPABCD1234'],
    ['https://kelvora.app/ref/KP12345678', 'KP12345678'],
    ['https://www.kelvora.app//ref//KPABCDEFGH/?src=x', 'KPABCDEFGH'],
  ])('%s → %s', (link, code) => {
    expect(referralCodeFromUri(link)).toBe(code);
  });

  // Seven and twenty-five characters fall just outside the KP range. A web referral link has
  // exactly two segments and no language, so /en/ref/KP12345678 is refused with three.
  it.each([
    [`com.kelvora.app://ref/km${user16.slice(1)}`],
    [`com.kelvora.app://ref/km${user16}9`],
    ['com.kelvora.app://ref/KP1234567'],
    ['com.kelvora.app://ref/KP' + '1'.repeat(25)],
    ['com.kelvora.app://ref/KX12345678'],
    ['com.kelvora.app://ref/KP1234-5678'],
    ['com.kelvora.app://ref/KP12345678/more'],
    ['com.kelvora.app://ref'],
    ['https://kelvora.app/en/ref/KP12345678'],
    ['https://kelvora.app/ref'],
    ['http://kelvora.app/ref/KP12345678'],
    ['https://evil.example/ref/KP12345678'],
    ['com.kelvora.app://listing/KP12345678'],
  ])('%s → null', (link) => {
    expect(referralCodeFromUri(link)).toBeNull();
  });
});

describe('canonicalListingUrl', () => {
  // A language the app does not have, such as fr, falls back to en. The id is encoded but not
  // validated: in a b/c?d the slash becomes %2F and the question mark %3F, so the id stays one
  // path segment.
  it.each([
    ['ar', id, `https://kelvora.app/ar/listings/${id}`],
    ['ckb', id, `https://kelvora.app/ckb/listings/${id}`],
    ['fr', id, `https://kelvora.app/en/listings/${id}`],
    ['', id, `https://kelvora.app/en/listings/${id}`],
    ['de', 'a b/c?d', 'https://kelvora.app/de/listings/a%20b%2Fc%3Fd'],
  ])('%s, %s → %s', (language, listingId, url) => {
    expect(canonicalListingUrl(language, listingId)).toBe(url);
  });

  it('leads back to the same listing, on a configured host too', () => {
    for (const language of ['ar', 'ku', 'ckb', 'en', 'de', 'tr']) {
      // Builder and reader must agree on every listed language; a code known to only one of them
      // would break shared links.
      expect(listingIdFromUri(canonicalListingUrl(language, upperId))).toBe(upperId);
    }
    // The trailing slash is removed but www stays, because the address is built from the host as
    // configured, not from its bare form.
    expect(canonicalListingUrl('en', id, 'www.shop.example/')).toBe(
      `https://www.shop.example/en/listings/${id}`,
    );
  });
});

describe('links on a local origin', () => {
  const local = 'http://127.0.0.1:4173';
  // The readers take the same three arguments, so one test body serves them all. The first item of
  // a row is also the key into links, which is why both are declared as const.
  const readers = [
    ['listing', (link: string, origin: string | null) => listingIdFromUri(link, 'kelvora.app', origin)],
    ['page', (link: string, origin: string | null) => notificationTargetFromUri(link, 'kelvora.app', origin)],
    ['referral', (link: string, origin: string | null) => referralCodeFromUri(link, 'kelvora.app', origin)],
  ] as const;
  const links = {
    listing: [`${local}/en/listings/${id}`, id],
    page: [`${local}/ar/notifications`, { kind: NotificationRouteKind.notifications, conversationId: null }],
    referral: [`${local}/ref/KP12345678`, 'KP12345678'],
  } as const;

  it.each(readers)('reads a %s link on the local origin when one is given', (kind, read) => {
    const [link, expected] = links[kind];
    // The page reader returns an object, so this needs a comparison by value rather than by
    // identity.
    expect(read(link, local)).toEqual(expected);
    // Production passes no local origin: the public host only.
    expect(read(link, null)).toBeNull();
  });

  // The origin must match as a whole, scheme, host and port together, so localhost is not
  // 127.0.0.1. The fr row does match the origin and is refused later, by the language check.
  it.each([
    [`http://127.0.0.1:4174/en/listings/${id}`],
    [`https://127.0.0.1:4173/en/listings/${id}`],
    [`http://localhost:4173/en/listings/${id}`],
    [`http://127.0.0.1:4173/fr/listings/${id}`],
  ])('refuses %s: another port, scheme or host, or no app language', (link) => {
    expect(listingIdFromUri(link, 'kelvora.app', local)).toBeNull();
  });
});
