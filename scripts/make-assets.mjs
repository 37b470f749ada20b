// Draws the pictures the screens name from the SVG sources in scripts/pictures, and makes the short
// sounds. Run by hand when a source or a list below changes: node scripts/make-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { Resvg } from '@resvg/resvg-js';

const ASSETS = join(import.meta.dirname, '..', 'src', 'assets');
const SOURCES = join(import.meta.dirname, 'pictures');

// Sources draw their marks in currentColor, dark on a light page; a dark-theme variant (file name ending
// in "_w", "-w", "-white" or "W") takes white instead. Coloured accents stay as drawn in both.
const DARK = '#ffffff';

// output under src/assets -> [source, width in px, ink]; the height follows the source's proportions.
// Pixel sizes are two to three times the shown size so that they stay sharp on dense screens.
export const PICTURES = {
  'imgs/icon.png': ['app-icon', 192],
  'imgs/KVlogoRedTransparent.png': ['logo-mark', 512],
  'imgs/KVlong.png': ['logo-wide', 480],
  'imgs/TybKvLogoS.png': ['logo-tyb', 480],
  'imgs/logo.png': ['logo-wide', 480, '#37474f'],
  'imgs/logo_w.png': ['logo-wide', 480, DARK],
  'HQ.png': ['station', 96],
  'HQ_w.png': ['station', 96, DARK],
  'activation-test/ok1.png': ['test-passed', 256],
  'activation-test/web-ico.png': ['globe', 64],
  'activation-test/web-ico_w.png': ['globe', 64, DARK],
  'imgs/FlagW.png': ['finish-flag', 96],
  'imgs/InterventionW.png': ['flame', 96],
  'imgs/TripW.png': ['steering-wheel', 96],
  'imgs/TripC.png': ['drive-open', 96],
  'imgs/TripCw.png': ['drive-open', 96, DARK],
  'imgs/TripB.png': ['drive-done', 96],
  'imgs/TripBw.png': ['drive-done', 96, DARK],
  'imgs/TripIntB.png': ['intervention-drive-open', 96],
  'imgs/TripIntBw.png': ['intervention-drive-open', 96, DARK],
  'imgs/TripIntD.png': ['intervention-drive-done', 96],
  'imgs/TripIntDw.png': ['intervention-drive-done', 96, DARK],
  'imgs/distance.png': ['distance', 96],
  'imgs/stopwatch.png': ['stopwatch', 96],
  'imgs/stopwatchW.png': ['stopwatch', 96, DARK],
  'imgs/stopwatch1.png': ['stopwatch-15', 96],
  'imgs/stopwatch1_w.png': ['stopwatch-15', 96, DARK],
  'imgs/stopwatch2.png': ['stopwatch-30', 96],
  'imgs/stopwatch2_w.png': ['stopwatch-30', 96, DARK],
  'imgs/stopwatch3.png': ['stopwatch-45', 96],
  'imgs/stopwatch3_w.png': ['stopwatch-45', 96, DARK],
  'imgs/VozilaB.png': ['fire-engine', 96],
  'imgs/vehicle-white.png': ['fire-engine', 96, DARK],
  'imgs/VoziloSendCoordinates.png': ['send-vehicle', 96],
  'imgs/departureTw.png': ['departure', 96],
  'imgs/arrivalTw.png': ['arrival', 96],
  'imgs/geofenceBold.png': ['geofence', 96],
  'imgs/location.png': ['pin', 96],
  'imgs/odzivi.png': ['response-countdown', 96],
  'imgs/odzivi-w.png': ['response-countdown', 96, DARK],
  'imgs/response_yes.png': ['response-yes', 96],
  'imgs/response_yes_w.png': ['response-yes', 96, DARK],
  'imgs/response_no.png': ['response-no', 96],
  'imgs/response_no_w.png': ['response-no', 96, DARK],
  'imgs/response_none.png': ['response-none', 96],
  'imgs/response_none_w.png': ['response-none', 96, DARK],
  'imgs/user_respone_ponding.png': ['response-pending', 96],
  'imgs/user_respone_ponding_w.png': ['response-pending', 96, DARK],
  'imgs/operativci.png': ['crew', 96],
  'imgs/operativci-white.png': ['crew', 96, DARK],
  'imgs/operativciW.png': ['crew', 96, DARK],
  'imgs/traceStart.png': ['trace-start', 96],
  'imgs/traceEnd.png': ['trace-stop', 96],
  'intervention-details/MGRS.png': ['grid-reference', 96],
  'intervention-details/MGRS_w.png': ['grid-reference', 96, DARK],
  'map/KV.png': ['station-marker', 120],
  'map/intervencijaRed2.png': ['intervention-marker', 135],
  'map/Intervencija_gray.png': ['intervention-finished-marker', 135],
  'map/intervencijaTmp.png': ['intervention-temporary-marker', 135],
  'map/activation.png': ['activation-marker', 135],
  'map/info.png': ['fire-plan-marker', 96],
  'map/location.png': ['location-marker', 96],
  'map/gvc.png': ['vehicle-tanker', 200],
  'map/gvm.png': ['vehicle-crew', 200],
  'map/gvp.png': ['vehicle-command', 200],
  'map/HidrantNadzemni.png': ['hydrant-above', 96],
  'map/HidrantNadzemniError.png': ['hydrant-above-broken', 96],
  'map/HidrantPodzemni.png': ['hydrant-under', 96],
  'map/HidrantPodzemniError.png': ['hydrant-under-broken', 96],
  'map/EditLayersmall2.png': ['edit-off', 54],
  'map/EditLayerBlue2small.png': ['edit-on', 54],
  'map/deleteShapeSmall3.png': ['delete-shape', 54],
  'map/RulerSmall2.png': ['ruler', 54],
};

// output under src/assets -> source, copied as drawn
export const VECTORS = {
  'imgs/more-button.svg': 'more-button',
  'imgs/radio-waves.svg': 'radio-waves',
  'imgs/radio-waves-vaja.svg': 'radio-waves-drill',
  'intervention-details/more_ico.svg': 'more-open',
  'intervention-details/more_ico_v2.svg': 'more-close',
};

export function source(name, ink) {
  const svg = readFileSync(join(SOURCES, `${name}.svg`), 'utf8');
  if (!ink) return svg;
  // the ink is the root element's color attribute
  return svg.replace(/^(<svg\b[^>]*?)\s+color="[^"]*"/, '$1').replace(/^<svg\b/, `<svg color="${ink}"`);
}

export function picture(name, width, ink) {
  const resvg = new Resvg(source(name, ink), { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

// name -> tone in Hz and length in ms
export const SOUNDS = {
  'audio/beep.mp3': [880, 300],
  'audio/beep1.mp3': [1000, 200],
  'audio/beep5.mp3': [1200, 250],
  'audio/notification.mp3': [660, 500],
  'audio/letters_numbers/beep5.mp3': [1200, 250],
};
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

function write(name, data) {
  const file = join(ASSETS, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// Sounds need Debian's "lame"; "--pictures" leaves them as they are.
if (process.argv[1] === import.meta.filename) {
  for (const [name, [src, width, ink]] of Object.entries(PICTURES)) write(name, picture(src, width, ink));
  for (const [name, src] of Object.entries(VECTORS)) write(name, source(src));
  if (!process.argv.includes('--pictures')) for (const [name, [hz, ms]] of Object.entries(SOUNDS)) write(name, mp3(hz, ms));
}
