/*
 * Checks which picture addresses are picked from a feed page and how they reach a loader. Listings
 * are built in memory, so their day and media alone decide the outcome. Address cases call the
 * picker directly, while request cases pass a recording callback or rely on the default loader.
 */
import { describe, expect, it } from 'vitest';
import { ListingMediaItem } from '@/models/listingMediaItem';
import { makeListing } from '@/testing/listingRows';
import { firstPictureAddresses, requestFirstPictures } from './firstPictures';

const cdn = 'https://cdn.example.com';
const photo = (name: string) => new ListingMediaItem({ kind: 'image', url: `${cdn}/${name}.jpg` });

/**
 * Months count from zero in Date.UTC, so 6 is July; a higher day makes a newer listing.
 */
function listing(id: string, day: number, media: ListingMediaItem[]) {
  return makeListing({ id, createdAt: new Date(Date.UTC(2026, 6, day)), orderedMedia: media });
}

const names = (addresses: readonly string[]) => addresses.map((address) => address.split('/').pop());

describe('the first cards’ pictures', () => {
  it('are the first four cards’ first pictures, newest first, at the address the card loads', () => {
    // Days 1, 5, 3, 4, 2 sort to b, d, c, e, a; the fourth address ends the search, so a is left
    // out.
    const page = [
      listing('a', 1, [photo('a1'), photo('a2')]),
      listing('b', 5, [photo('b1')]),
      listing('c', 3, [photo('c1')]),
      listing('d', 4, [photo('d1')]),
      listing('e', 2, [photo('e1')]),
    ];
    expect(firstPictureAddresses(page)).toEqual([
      `${cdn}/b1.jpg`,
      `${cdn}/d1.jpg`,
      `${cdn}/c1.jpg`,
      `${cdn}/e1.jpg`,
    ]);
  });

  it.each([
    [
      'a video’s poster',
      [new ListingMediaItem({ kind: 'video', url: `${cdn}/v.mp4`, posterUrl: `${cdn}/v.jpg` })],
      ['v.jpg'],
    ],
    [
      'nothing for a video without a poster',
      [new ListingMediaItem({ kind: 'video', url: `${cdn}/v.mp4` })],
      [],
    ],
    ['nothing for a listing without media', [], []],
    [
      'nothing for an address a card may not load',
      [new ListingMediaItem({ kind: 'image', url: 'http://elsewhere.example.com/a.jpg' })],
      [],
    ],
  ])('take %s', (_, media, expected) => {
    expect(names(firstPictureAddresses([listing('a', 1, media)]))).toEqual(expected);
  });

  it('skip the cards with nothing to load and ask for each picture once', () => {
    // The newest card has no media and uses up no place; b and c share an address, kept once.
    const page = [
      listing('a', 6, []),
      listing('b', 5, [photo('same')]),
      listing('c', 4, [photo('same')]),
      listing('d', 3, [photo('d1')]),
    ];
    const asked: string[] = [];
    requestFirstPictures(page, (address) => asked.push(address));
    expect(names(asked)).toEqual(['same.jpg', 'd1.jpg']);
  });

  it('ask nothing where there is no document', () => {
    // Confirms the premise: with an Image global the early return would not be reached.
    expect(typeof Image).toBe('undefined');
    expect(() => requestFirstPictures([listing('a', 1, [photo('a1')])])).not.toThrow();
  });
});
