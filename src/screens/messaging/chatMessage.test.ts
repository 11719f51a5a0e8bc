/*
 * Checks how message lists are merged and how a shared map point is written, read and linked. The
 * merge tests build small lists with a shared helper and compare by object identity wherever an
 * unchanged message has to survive as the same object, not merely as an equal one. The location
 * tests run in both directions: marker text to coordinates, and coordinates to marker text or a
 * maps link. Tables of cases pin down which spellings are refused.
 */
import { describe, expect, it } from 'vitest';
import { ChatAttachmentRecord } from '@/models/chatRecords';
import {
  Message,
  SharedLocation,
  isSharedLocation,
  mapsCoordinate,
  mergeNewestPage,
  sharedLocationBody,
  sharedLocationMapsUrl,
  withOlderPage,
} from './chatMessage';

/**
 * Every message falls within one fixed UTC hour, so the minute alone decides its place in time,
 * whatever the time zone of the machine.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 2, 10, minute));
/**
 * Each call makes a new object, yet two calls with the same id and minute agree in every field the
 * merge compares. That lets a test tell a kept object from a fetched one. The extra fields are
 * spread last and so override the defaults.
 */
const message = (id: string, minute: number, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({ id, body: `text ${id}`, isMine: false, createdAt: at(minute), ...extra });

describe('merging the newest page', () => {
  // The fetched copies are equal but distinct objects, so toBe passes only if the merge hands back
  // the very array it was given.
  it('keeps unchanged messages as the same objects and answers the shown list itself', () => {
    const shown = [message('a', 1), message('b', 2)];
    const merged = mergeNewestPage(shown, [message('a', 1), message('b', 2)]);
    expect(merged).toBe(shown);
  });

  // The oldest fetched message is 'a' at minute 5. 'old' at minute 0 sorts before it and stays as
  // part of an older page; 'gone' at minute 6 lies within the page's span, has no local preview
  // and is dropped.
  it('takes changed messages, keeps older pages, and drops what the newest page no longer lists', () => {
    const older = message('old', 0);
    const same = message('a', 5);
    const gone = message('gone', 6);
    const shown = [older, same, gone, message('b', 7)];
    // Only the read flag differs from the shown 'b', which is enough for the fetched object to
    // replace it.
    const readNow = message('b', 7, { isRead: true });
    const merged = mergeNewestPage(shown, [message('a', 5), readNow, message('c', 8)]);
    expect(merged.map((each) => each.id)).toEqual(['old', 'a', 'b', 'c']);
    expect(merged[0]).toBe(older);
    expect(merged[1]).toBe(same);
    expect(merged[2]).toBe(readNow);
  });

  // Preview bytes are what mark a message as a pending upload. In the first merge 'p' is unlisted
  // and newer than the page, so only that mark keeps it. In the second, the listed copy brings an
  // attachment, so the result takes the server's fields and carries the local bytes over.
  it('keeps an own photo still uploading, and its local picture once the server lists it', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const uploading = message('p', 9, { isMine: true, localPreviewBytes: bytes, uploadProgress: 0.5 });
    expect(mergeNewestPage([uploading], [message('a', 1)]).map((each) => each.id)).toEqual(['a', 'p']);
    const listed = message('p', 9, {
      isMine: true,
      attachment: new ChatAttachmentRecord({ id: 'att', kind: 'image' }),
    });
    const [merged] = mergeNewestPage([uploading], [listed]);
    expect(merged!.attachment?.id).toBe('att');
    expect(merged!.localPreviewBytes).toBe(bytes);
  });

  // Both times are equal, so the comparison falls through to the ids and the fetched order b, a is
  // turned round.
  it('orders messages of the same instant by id', () => {
    const merged = mergeNewestPage([], [message('b', 1), message('a', 1)]);
    expect(merged.map((each) => each.id)).toEqual(['a', 'b']);
  });
});

describe('older pages', () => {
  // 'b' is on both sides. The older page's copy is filtered out by id before sorting, so the shown
  // object is the one that remains.
  it('adds an older page under the shown messages without repeating one', () => {
    const shown = [message('b', 2), message('c', 3)];
    const merged = withOlderPage(shown, [message('a', 1), message('b', 2)]);
    expect(merged.map((each) => each.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('shared locations', () => {
  // Outer spaces pass because the body is trimmed first. 91 and 200 fit the pattern but fail the
  // range check, and leading words fail the anchored pattern.
  it.each([
    ['[[kelvora_location:36.5,41.2]]', true],
    ['  [[kelvora_location:-3,-70.25]] ', true],
    ['[[kelvora_location:91,41.2]]', false],
    ['[[kelvora_location:36,200]]', false],
    ['see [[kelvora_location:36,41]]', false],
  ])('%s reads as a location: %s', (body, expected) => {
    expect(isSharedLocation(body)).toBe(expected);
  });
});

describe('the shared-location format', () => {
  // These texts reach the parser untrimmed, so a leading space alone gives null. The limits
  // themselves, 90 and 180 with either sign, are accepted, while -180.000001 is not. A plus sign,
  // an exponent, a bare trailing dot, a space after the comma or capitals in the marker never
  // match the pattern.
  it.each([
    ['[[kelvora_location:36,37]]', [36, 37]],
    ['[[kelvora_location:-90.000000,180.000000]]', [-90, 180]],
    ['[[kelvora_location:90,-180]]', [90, -180]],
    ['[[kelvora_location:36.200000,37.150000]]', [36.2, 37.15]],
    ['[[kelvora_location:+36.1,37]]', null],
    ['[[kelvora_location:36.1, 37]]', null],
    ['[[KELVORA_location:36.1,37]]', null],
    ['[[kelvora_location:91,37]]', null],
    ['[[kelvora_location:36,-180.000001]]', null],
    ['[[kelvora_location:36.,37]]', null],
    ['[[kelvora_location:1e2,37]]', null],
    [' [[kelvora_location:36,37]]', null],
  ])('%s parses to %j', (text, expected) => {
    const parsed = SharedLocation.tryParse(text);
    expect(parsed === null ? null : [parsed.latitude, parsed.longitude]).toEqual(expected);
  });

  it('reads a message body trimmed, line breaks included, but not with other text around it', () => {
    const at = new Date();
    const of = (body: string) => new Message({ id: 'm', body, isMine: true, createdAt: at }).sharedLocation;
    expect(of('\n  [[kelvora_location:36.2,37.15]] \n')).toEqual(new SharedLocation(36.2, 37.15));
    expect(of('here [[kelvora_location:36.2,37.15]]')).toBeNull();
  });

  // The round trip is exact because both numbers have no more than six decimals; a longer fraction
  // would come back rounded.
  it('writes six decimals, a minus for negatives, and reads back the point it wrote', () => {
    expect(sharedLocationBody(36.2, 37.15)).toBe('[[kelvora_location:36.200000,37.150000]]');
    expect(sharedLocationBody(-0.5, -120)).toBe('[[kelvora_location:-0.500000,-120.000000]]');
    const back = SharedLocation.tryParse(sharedLocationBody(36.123456, -7.654321));
    expect(back).toEqual(new SharedLocation(36.123456, -7.654321));
  });

  // A whole number gains '.0', and 5e-7 lies below the 1e-6 limit, so it is written in exponent
  // form. Zero is exempt from that limit and comes out as '0.0'.
  it.each([
    [36.2, '36.2'],
    [36, '36.0'],
    [-7.654321, '-7.654321'],
    [0, '0.0'],
    [5e-7, '5e-7'],
  ])('a maps link writes %d as %s', (value, text) => {
    expect(mapsCoordinate(value)).toBe(text);
  });

  // The marker's padding zeros vanish when it is parsed to numbers, so 36.200000 is linked as 36.2
  // and 37.000000 as 37.0.
  it('opens a maps search for the point', () => {
    const location = SharedLocation.tryParse('[[kelvora_location:36.200000,37.000000]]')!;
    expect(sharedLocationMapsUrl(location)).toBe('https://www.google.com/maps/search/?api=1&query=36.2,37.0');
  });
});
