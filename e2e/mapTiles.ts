/*
 * Builds a single flat-colour PNG in memory as the module loads, then answers the page's map tile
 * requests with those same bytes and records each requested address.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // Negating the low bit gives a mask of all ones or zero, so the polynomial is mixed in just
    // when a 1 is shifted out.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** One 256-pixel tile in a flat land colour, standing in for the tile server. */
function tilePng(): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte, 0 for none, plus 256 × 3 colour bytes: 769 in all.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0xdd, 0xe8, 0xd0]))]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
const tile = tilePng();

/** Serves the map's tiles from here, never from outside; the returned list gathers what was asked. */
export async function stubMapTiles(page: Page): Promise<string[]> {
  const requests: string[] = [];
  await page.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => {
    requests.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  return requests;
}
