/*
 * Reads and writes PNG files with zlib as the only help. Decoding walks the chunks, joins the
 * compressed pieces, undoes the row filters and widens each pixel to RGBA. Encoding starts from a
 * palette and one index per pixel, both chosen by the caller, and wraps each part in a checksummed
 * chunk. In both directions a row is one filter byte followed by its pixel bytes, so rows lie one
 * byte further apart than their pixels alone.
 */
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface RgbaImage {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  pixels: Uint8Array;
}

/** Decodes the 8-bit, non-interlaced RGB or RGBA PNGs that Chromium's screenshots are. */
export function decodePng(file: Buffer): RgbaImage {
  if (!file.subarray(0, 8).equals(SIGNATURE)) {
    throw new Error('Not a PNG file');
  }
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [bitDepth, colourType, , , interlace] = body.subarray(8);
      // Colour type 6 is RGBA and 2 is RGB; 0 marks any other, refused below.
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (bitDepth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`Unsupported PNG layout (depth ${bitDepth}, colour type ${colourType})`);
      }
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
      // inflating.
      data.push(body);
    }
    // Length, type and checksum take 4 bytes each around the body.
    at += 12 + length;
  }
  const rows = unfilter(inflateSync(Buffer.concat(data)), width, height, channels);
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; i < rows.length; i += channels, o += 4) {
    pixels[o] = rows[i];
    pixels[o + 1] = rows[i + 1];
    pixels[o + 2] = rows[i + 2];
    pixels[o + 3] = channels === 4 ? rows[i + 3] : 255;
  }
  return { width, height, pixels };
}

/**
 * Predicts from `out`, not `raw`, so neighbours must be restored first: top row down, left to
 * right. At width 2 in RGB, row 1 has its filter byte at 7 and its data from 8, and lands at 6 in
 * `out`. Neighbours outside the picture count as 0.
 */
function unfilter(raw: Buffer, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = x >= bpp && y > 0 ? out[row - stride + x - bpp] : 0;
      out[row + x] = (raw[src + x] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`Unknown PNG row filter ${filter}`);
  }
}

/**
 * With a 10, b 20 and c 12, p is 18 and the distances are 8, 2 and 6, so b wins. Ties go to a,
 * then b, an order the PNG format fixes.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Writes an 8-bit palette PNG. Palette entries are RGBA; those with alpha
 * below 255 must come first so that the tRNS chunk can stop early.
 */
export function encodeIndexedPng(width: number, height: number, palette: Uint8Array, indices: Uint8Array): Buffer {
  const colours = palette.length / 4;
  const plte = Buffer.alloc(colours * 3);
  const alphas: number[] = [];
  for (let i = 0; i < colours; i++) {
    plte[i * 3] = palette[i * 4];
    plte[i * 3 + 1] = palette[i * 4 + 1];
    plte[i * 3 + 2] = palette[i * 4 + 2];
    alphas.push(palette[i * 4 + 3]);
  }
  // Entries past the end of tRNS count as opaque: alphas 0, 128, 255, 255 need two bytes, and a
  // fully opaque palette no chunk at all.
  const lastTranslucent = alphas.findLastIndex((alpha) => alpha < 255);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  // PLTE has to come before tRNS, and both before IDAT.
  const chunks = [chunk('IHDR', header), chunk('PLTE', plte)];
  if (lastTranslucent >= 0) {
    chunks.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
  }
  chunks.push(chunk('IDAT', smallestDeflate(width, height, indices)), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([SIGNATURE, ...chunks]);
}

/** Palette rows compress best unfiltered or with "up"; try both and keep the smaller. */
function smallestDeflate(width: number, height: number, indices: Uint8Array): Buffer {
  const candidates = [0, 2].map((filter) => {
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      const out = y * (width + 1);
      raw[out] = filter;
      for (let x = 0; x < width; x++) {
        const value = indices[y * width + x];
        const up = filter === 2 && y > 0 ? indices[(y - 1) * width + x] : 0;
        // Kept to a byte: 3 under 5 gives 254, and a decoder's 254 + 5 wraps back to 3.
        raw[out + 1 + x] = (value - up) & 0xff;
      }
    }
    return deflateSync(raw, { level: 9, memLevel: 9 });
  });
  return candidates.reduce((best, next) => (next.length < best.length ? next : best));
}

/**
 * The length counts the body alone, while the checksum covers type and body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  // JavaScript's XOR gives a signed number; `>>> 0` makes it unsigned, as writeUInt32BE refuses a
  // negative one.
  return (crc ^ 0xffffffff) >>> 0;
}
