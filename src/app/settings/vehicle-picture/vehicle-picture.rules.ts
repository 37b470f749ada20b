import { IMAGE_TYPES } from '../../core/services/file-upload.service';

/** Largest picture in bytes (a decimal megabyte). */
export const MAX_PICTURE_BYTES = 1_000_000;
/** Largest side of the square picture, in px. */
export const MAX_PICTURE_SIDE = 250;

export type RasterType = 'image/png' | 'image/jpeg' | 'image/gif';

export interface PictureHeader {
  type: RasterType;
  width: number;
  height: number;
}

export function pictureSizeOk(bytes: number): boolean {
  return bytes <= MAX_PICTURE_BYTES;
}

/** Square, and no side above the limit. */
export function pictureDimensionsOk(width: number, height: number): boolean {
  return width === height && width > 0 && width <= MAX_PICTURE_SIDE;
}

/** A declared media type that the file store keeps as a picture. */
export function acceptedPictureType(type: string | null | undefined): boolean {
  return typeof type === 'string' && IMAGE_TYPES.includes(type.toLowerCase());
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(b: Uint8Array): PictureHeader | null {
  if (b.length < 24 || !PNG_SIGNATURE.every((v, i) => b[i] === v)) return null;
  // The first chunk is IHDR: width and height follow its length and name.
  if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== 'IHDR') return null;
  return { type: 'image/png', width: u32be(b, 16), height: u32be(b, 20) };
}

function gif(b: Uint8Array): PictureHeader | null {
  const tag = String.fromCharCode(...b.subarray(0, 6));
  if (b.length < 10 || (tag !== 'GIF87a' && tag !== 'GIF89a')) return null;
  return { type: 'image/gif', width: u16le(b, 6), height: u16le(b, 8) };
}

/** Start-of-frame markers of JPEG (baseline, progressive and the rarer codings); not DHT, JPG or DAC. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Uint8Array): PictureHeader | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(b, i + 2);
    if (length < 2) return null;
    if (SOF.has(marker)) return { type: 'image/jpeg', width: u16be(b, i + 7), height: u16be(b, i + 5) };
    i += 2 + length;
  }
  return null;
}

/** The raster type and size a file's first bytes describe; null for anything else (SVG, HTML, a broken file). */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  return png(bytes) ?? gif(bytes) ?? jpeg(bytes);
}
