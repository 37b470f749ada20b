// Makes the placeholder pictures and sounds that the app names but nobody supplies.
// Run by hand when the lists below change: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';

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

// A sine tone as 16-bit mono WAV, encoded to MP3 with Debian's "lame" (apt-get install lame).
export function mp3(toneHz, ms) {
  const rate = 22050;
  const samples = Math.round((rate * ms) / 1000);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 200, (samples - i) / 200);
    pcm.writeInt16LE(Math.round(Math.sin((2 * Math.PI * toneHz * i) / rate) * 12000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.length, 40);
  return execFileSync('lame', ['--quiet', '-b', '64', '-', '-'], { input: Buffer.concat([header, pcm]) });
}

for (const [name, [w, h, rgb]] of Object.entries(PICTURES)) write(name, png(w, h, rgb));
for (const [name, [hz, ms]] of Object.entries(SOUNDS)) write(name, mp3(hz, ms));

function write(name, data) {
  const file = join(ASSETS, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}
