import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of the given pixels (row-major, three bytes a pixel). */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 3 + 1)] = 0;
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hexColour(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** Colours of each category's pictures, so that the feed is easy to tell apart at a glance. */
const palettes: Readonly<Record<string, readonly [string, string]>> = {
  property: ['#b03a2e', '#f5b041'],
  vehicle: ['#1b4f72', '#5dade2'],
  other: ['#196f3d', '#82e0aa'],
  services: ['#512e5f', '#c39bd3'],
  jobs: ['#1c2833', '#85929e'],
  // The platform's own featured picture.
  platform: ['#0b3d5c', '#48c9b0'],
};

/** A small deterministic random sequence, so that a seed gives the same picture every time. */
function sequence(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

/**
 * A placeholder photo: a diagonal gradient in the category's colours with a few soft discs and a darker
 * ground band, different for every seed. Small enough to seed dozens of listings quickly.
 */
export function demoPhoto(category: string, seed: number, width = 320, height = 240): Buffer {
  const [fromHex, toHex] = palettes[category] ?? palettes.other!;
  const from = hexColour(fromHex);
  const to = hexColour(toHex);
  const random = sequence(seed * 2654435761);
  const discs = Array.from({ length: 3 }, () => ({
    x: random() * width,
    y: random() * height * 0.7,
    r: (0.1 + random() * 0.18) * Math.min(width, height),
    light: random() > 0.4,
  }));
  const ground = height * (0.68 + random() * 0.12);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      let shade = y > ground ? 0.72 : 1;
      for (const disc of discs) {
        const dx = x - disc.x;
        const dy = y - disc.y;
        const inside = dx * dx + dy * dy < disc.r * disc.r;
        if (inside) shade *= disc.light ? 1.32 : 0.7;
      }
      const offset = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        const value = (from[c]! + (to[c]! - from[c]!) * t) * shade;
        pixels[offset + c] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
      }
    }
  }
  return encodePng(width, height, pixels);
}
