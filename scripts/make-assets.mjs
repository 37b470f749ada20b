// Makes the placeholder pictures and sounds that the app names but nobody supplies.
// Run by hand when the lists below change: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

const ASSETS = join(import.meta.dirname, '..', 'src', 'assets');

// name -> [width, height, rgb colour]
export const PICTURES = {
  'imgs/icon.png': [64, 64, [198, 40, 40]],
  'imgs/logo.png': [256, 96, [198, 40, 40]],
  'imgs/logo_w.png': [256, 96, [255, 255, 255]],
};

// name -> tone in Hz (0 = silence) and length in ms
export const SOUNDS = {
  'audio/beep.mp3': [880, 300],
};

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function png(width, height, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// MPEG-1 Layer III frames, 128 kbit/s, 44.1 kHz, mono, with empty main data: decoders play silence.
// The tone is carried by the length only; a real sound can replace the file later.
export function mp3(_toneHz, ms) {
  const frameBytes = 417; // 144 * 128000 / 44100
  const frames = Math.max(1, Math.ceil((ms / 1000) * (44100 / 1152)));
  const frame = Buffer.alloc(frameBytes);
  frame.set([0xff, 0xfb, 0x90, 0xc4], 0);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

for (const [name, [w, h, rgb]] of Object.entries(PICTURES)) write(name, png(w, h, rgb));
for (const [name, [hz, ms]] of Object.entries(SOUNDS)) write(name, mp3(hz, ms));

function write(name, data) {
  const file = join(ASSETS, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}
