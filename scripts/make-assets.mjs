// Makes the placeholder pictures and sounds that the app names but nobody supplies.
// Run by hand when the lists below change: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';

const ASSETS = join(import.meta.dirname, '..', 'src', 'assets');

// Pictures named by the screens. Light variants are dark marks, the dark-theme variants ("_w", "-w",
// "-white", "W") white ones; logos are wide.
const WIDE = ['imgs/KVlong.png', 'imgs/TybKvLogoS.png', 'imgs/KVlogoRedTransparent.png', 'imgs/logo.png', 'imgs/logo_w.png'];
export const PICTURE_NAMES = [
  'imgs/icon.png',
  'imgs/logo.png',
  'imgs/logo_w.png',
  'HQ.png',
  'HQ_w.png',
  'activation-test/ok1.png',
  'activation-test/web-ico.png',
  'activation-test/web-ico_w.png',
  'imgs/FlagW.png',
  'imgs/InterventionW.png',
  'imgs/KVlogoRedTransparent.png',
  'imgs/KVlong.png',
  'imgs/TripW.png',
  'imgs/TybKvLogoS.png',
  'imgs/VozilaB.png',
  'imgs/VoziloSendCoordinates.png',
  'imgs/arrivalTw.png',
  'imgs/departureTw.png',
  'imgs/geofenceBold.png',
  'imgs/location.png',
  'imgs/odzivi-w.png',
  'imgs/odzivi.png',
  'imgs/operativci-white.png',
  'imgs/operativci.png',
  'imgs/operativciW.png',
  'imgs/response_no.png',
  'imgs/response_no_w.png',
  'imgs/response_none.png',
  'imgs/response_none_w.png',
  'imgs/response_yes.png',
  'imgs/response_yes_w.png',
  'imgs/stopwatch1.png',
  'imgs/stopwatch1_w.png',
  'imgs/stopwatch2.png',
  'imgs/stopwatch2_w.png',
  'imgs/stopwatch3.png',
  'imgs/stopwatch3_w.png',
  'imgs/traceEnd.png',
  'imgs/traceStart.png',
  'imgs/user_respone_ponding.png',
  'imgs/user_respone_ponding_w.png',
  'imgs/vehicle-white.png',
  'intervention-details/MGRS.png',
  'intervention-details/MGRS_w.png',
  'map/EditLayerBlue2small.png',
  'map/EditLayersmall2.png',
  'map/HidrantNadzemni.png',
  'map/HidrantNadzemniError.png',
  'map/HidrantPodzemni.png',
  'map/HidrantPodzemniError.png',
  'map/Intervencija_gray.png',
  'map/KV.png',
  'map/RulerSmall2.png',
  'map/activation.png',
  'map/deleteShapeSmall3.png',
  'map/gvc.png',
  'map/gvm.png',
  'map/gvp.png',
  'map/info.png',
  'map/intervencijaRed2.png',
  'map/intervencijaTmp.png',
  'map/location.png',
];
export const SVG_NAMES = [
  'imgs/more-button.svg',
  'imgs/radio-waves-vaja.svg',
  'imgs/radio-waves.svg',
  'intervention-details/more_ico.svg',
  'intervention-details/more_ico_v2.svg',
];

function colourOf(name) {
  const base = name.replace(/\.\w+$/, '');
  if (/(_w|-w|-white|W|Tw)$/.test(base)) return [255, 255, 255];
  if (/Red|KV|icon|logo|intervencija|Intervencija|activation/i.test(base)) return [198, 40, 40];
  if (/Hidrant/.test(base)) return /Error/.test(base) ? [120, 120, 120] : [21, 101, 192];
  return [66, 66, 66];
}

// name -> tone in Hz and length in ms
export const SOUNDS = {
  'audio/beep.mp3': [880, 300],
  'audio/beep1.mp3': [1000, 200],
  'audio/beep5.mp3': [1200, 250],
  'audio/notification.mp3': [660, 500],
  'audio/letters_numbers/beep5.mp3': [1200, 250],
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

// A rounded mark on a transparent ground, 8-bit RGBA.
export function png(width, height, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const radius = Math.min(width, height) / 2;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      const dx = Math.max(0, Math.abs(x + 0.5 - width / 2) - (width / 2 - radius));
      const dy = y + 0.5 - height / 2;
      const inside = dx * dx + dy * dy <= radius * radius;
      row.set([r, g, b, inside ? 255 : 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const raw = Buffer.concat(rows);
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

for (const name of PICTURE_NAMES) {
  const [w, h] = WIDE.includes(name) ? [256, 96] : [48, 48];
  write(name, png(w, h, colourOf(name)));
}
for (const name of SVG_NAMES) {
  const [r, g, b] = colourOf(name);
  write(name, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="rgb(${r},${g},${b})"/></svg>\n`);
}
for (const [name, [hz, ms]] of Object.entries(SOUNDS)) write(name, mp3(hz, ms));

function write(name, data) {
  const file = join(ASSETS, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}
