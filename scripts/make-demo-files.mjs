// Renders the pictures of the demo department's documents, datasheets, fire plans and custom layer into
// server/demo/files/.
// Run by hand when a drawing changes: node scripts/make-demo-files.mjs
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from the script's own folder, so the working directory does not matter. writeFileSync
 * creates no directories, so this one must already exist.
 */
const OUT = resolve(import.meta.dirname, '../server/demo/files');

/**
 * Side view of a vehicle, with body as the fill of both the superstructure and the cab. Caption
 * lines start at y = 330 and step by 30, so two lines sit at 330 and 360, and a fourth would land
 * on the lower edge at 420. Title and lines go into the markup unescaped, so a text with & or <
 * has to be written as XML entities.
 */
const truck = (title, body, lines) => `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
  <rect width="640" height="420" fill="#f4f6f8"/>
  <text x="24" y="44" font-family="sans-serif" font-size="28" font-weight="700" fill="#1d2733">${title}</text>
  <g transform="translate(60 90)">
    <rect x="0" y="40" width="330" height="130" rx="10" fill="${body}"/>
    <path d="M330 70 h80 l60 60 v40 h-140 z" fill="${body}"/>
    <rect x="345" y="82" width="60" height="42" rx="4" fill="#cfe3f5"/>
    <rect x="20" y="60" width="290" height="16" fill="#ffffff" opacity="0.85"/>
    <circle cx="80" cy="178" r="30" fill="#222"/><circle cx="80" cy="178" r="12" fill="#999"/>
    <circle cx="400" cy="178" r="30" fill="#222"/><circle cx="400" cy="178" r="12" fill="#999"/>
    <rect x="10" y="20" width="120" height="16" rx="4" fill="#888"/>
  </g>
  ${lines.map((line, i) => `<text x="24" y="${330 + i * 30}" font-family="sans-serif" font-size="20" fill="#1d2733">${line}</text>`).join('')}
</svg>`;

/**
 * Only the title varies: every plan shows the same three rooms, one wall splitting the outline at
 * x = 320 and another halving the left side at y = 230.
 */
const plan = (title) => `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
  <rect width="640" height="420" fill="#ffffff"/>
  <text x="24" y="44" font-family="sans-serif" font-size="28" font-weight="700" fill="#1d2733">${title}</text>
  <rect x="40" y="80" width="560" height="300" fill="none" stroke="#1d2733" stroke-width="6"/>
  <line x1="320" y1="80" x2="320" y2="380" stroke="#1d2733" stroke-width="4"/>
  <line x1="40" y1="230" x2="320" y2="230" stroke="#1d2733" stroke-width="4"/>
  <path d="M560 360 l30 -20 v40 z" fill="#1a8f3c"/>
  <text x="470" y="370" font-family="sans-serif" font-size="18" fill="#1a8f3c">IZHOD</text>
  <circle cx="120" cy="150" r="16" fill="#c62828"/><text x="145" y="157" font-family="sans-serif" font-size="18">gasilnik</text>
  <circle cx="420" cy="300" r="16" fill="#c62828"/><text x="445" y="307" font-family="sans-serif" font-size="18">hidrant</text>
</svg>`;

// An assembly point outside: the street, the parking places and the sign.
const site = (title) => `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
  <rect width="640" height="420" fill="#eef2ea"/>
  <text x="24" y="44" font-family="sans-serif" font-size="28" font-weight="700" fill="#1d2733">${title}</text>
  <rect x="0" y="330" width="640" height="60" fill="#9aa3ab"/>
  <line x1="0" y1="360" x2="640" y2="360" stroke="#ffffff" stroke-width="4" stroke-dasharray="24 16"/>
  ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${60 + i * 80}" y="120" width="64" height="120" fill="none" stroke="#5b6770" stroke-width="4"/>`).join('')}
  <rect x="300" y="262" width="196" height="52" rx="6" fill="#1a8f3c"/>
  <text x="316" y="296" font-family="sans-serif" font-size="22" font-weight="700" fill="#ffffff">ZBIRNO MESTO</text>
</svg>`;

/**
 * Each key is the output file name and must end in .png, because the thumbnail's name is derived
 * from that ending.
 */
const pictures = {
  'gvc-16-25.png': truck('GVC 16/25', '#c62828', ['Cisterna 2500 l, črpalka 1600 l/min', 'Posadka 1+5, masa 14 t']),
  'gvm-1.png': truck('GVM-1', '#d84315', ['Gasilsko vozilo za prevoz moštva', 'Posadka 1+8']),
  'al-30-stran.png': truck('AL 30 - pogled s strani', '#b71c1c', ['Avtolestev, delovna višina 30 m']),
  'al-30-zadaj.png': truck('AL 30 - pogled od zadaj', '#8e0000', ['Podporne noge, razpon 5,2 m']),
  'pozarni-red.png': plan('Požarni red - pritličje'),
  'tloris-1.png': plan('Trgovski center Šiška - pritličje'),
  'tloris-3.png': plan('Bolnišnica Center - pritličje'),
  'tloris-5.png': plan('Čistilna naprava - pritličje'),
  'zbirno-mesto-subiceva.png': site('Zbirno mesto Šubičeva'),
};

// Every drawing is rendered twice from its SVG, and existing files of the same names are
// overwritten.
for (const [name, svg] of Object.entries(pictures)) {
  // Without fitTo the picture keeps the drawing's own size, 640 by 420. System fonts are loaded
  // because the captions ask for the generic sans-serif and no font is supplied here; the
  // lettering therefore depends on the fonts of the machine that runs the script.
  writeFileSync(resolve(OUT, name), new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
  // The thumbnail is drawn afresh from the vector at 160 px wide, not scaled down from the large
  // picture; the height follows the proportions, 420 × 160 / 640 = 105. For example, gvm-1.png
  // gets gvm-1-thumb.png beside it.
  writeFileSync(
    resolve(OUT, name.replace('.png', '-thumb.png')),
    new Resvg(svg, { fitTo: { mode: 'width', value: 160 }, font: { loadSystemFonts: true } }).render().asPng(),
  );
}
// Counts the picture and its thumbnail for each entry, so nine drawings report 18.
console.log(`wrote ${Object.keys(pictures).length * 2} pictures to ${OUT}`);
