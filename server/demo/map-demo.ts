/*
 * Produces the demo map in two separate steps: seedMapDemo writes the database records
 * synchronously, and seedMapDemoFiles stores the KML file and then its record. Fire plans and
 * custom layers are handed over as functions, called only for a missing path, so their files are
 * stored together with their record. Vehicle positions and the route are added only to records
 * that already exist, so the seeding that makes those has to run first. Places are fixed or come
 * from a seeded number sequence; only the times depend on now.
 */
import polyline from '@mapbox/polyline';
import { Readable } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import type { FileStore } from '../files/file-store';
import { downloadPath } from '../files/files-http';
import type { BackendServices } from '../functions/function-types';
import { alarmRecords, ASSISTANT } from '../interventions/intervention-records';
import { GAZETTEER_PATH } from '../map/map-http';
import { DemoFiles, demoFileEntry, demoFileMap, demoPicture } from './demo-files';
import { textPdf } from './documents-demo';

// The demo department's map: hydrants around the station (six at one spot, so that they overlap),
// fire plans, two custom layers (one closed by its permission), a KML layer whose file is in the
// file store, vehicles with positions, a stored route for the active intervention, more finished
// interventions and the gazetteer of the department's addresses.

type Database = BackendServices['database'];

/**
 * The centre of the scattered hydrants and the start of the route; the last entry of
 * DEMO_ADDRESSES repeats these coordinates.
 */
const STATION = { latitude: 46.0569, longitude: 14.5058 };
/**
 * The end of the route. It lies north-east of the station, which route() relies on for its bounds.
 */
const SCENE = { latitude: 46.0612, longitude: 14.5124 };
export const OVERLAP_SPOT = { latitude: 46.0583, longitude: 14.5089 };
export const DEMO_KML_LAYER = 'kml-poplave';
export const DEMO_CUSTOM_LAYER = 'custom-zbirna-mesta';
export const CLOSED_CUSTOM_LAYER = 'custom-interno';
export const DEMO_HYDRANT_COUNT = 300;
export const OVERLAPPING_HYDRANTS = 6;

/** A repeatable sequence of numbers in [0, 1). */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number, the range the sequence works in.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so it is exact before >>> 0 cuts it to
    // 32 bits. A much larger factor would lose digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Six decimals of a degree, roughly a tenth of a metre.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

export function demoHydrants(): Record<string, Record<string, unknown>> {
  // The fixed seed gives the same hydrants on each call. Every next() moves the sequence on, so
  // adding, removing or reordering a draw changes all hydrants after it.
  const next = random(42);
  const hydrants: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < DEMO_HYDRANT_COUNT; i++) {
    // Within about 1.5 km of the station.
    const r = 0.0135 * Math.sqrt(next());
    // The direction in radians. Together with the square root in the distance it spreads the
    // points evenly over the disc; without the root they would crowd around the station.
    const a = next() * Math.PI * 2;
    // Keys run from hydrant-000 to hydrant-299. Every seventh hydrant gets a description and draws
    // two more numbers for it. The longitude offset is divided by 0.694 because a degree of
    // longitude is shorter than one of latitude here.
    hydrants[`hydrant-${String(i).padStart(3, '0')}`] = {
      type: next() < 0.55 ? '0' : '1',
      broken: next() < 0.08,
      description: i % 7 === 0 ? `Hidrant <b>DN ${next() < 0.5 ? 80 : 100}</b>, tlak ${(4 + next() * 3).toFixed(1)} bar` : '',
      location: { latitude: round(STATION.latitude + r * Math.sin(a)), longitude: round(STATION.longitude + (r * Math.cos(a)) / 0.694) },
    };
  }
  // These come on top of DEMO_HYDRANT_COUNT, so 306 records result. They use no random numbers and
  // leave the scattered ones unchanged.
  for (let i = 0; i < OVERLAPPING_HYDRANTS; i++) {
    // Each lies 0.000004 degrees further in both directions, so all six fit within about three
    // metres. Only the fourth, i = 3, is broken.
    hydrants[`hydrant-spot-${i}`] = {
      type: i % 2 ? '1' : '0',
      broken: i === 3,
      description: `Hidrant ${i + 1} na dvorišču tovarne`,
      location: { latitude: round(OVERLAP_SPOT.latitude + i * 0.000004), longitude: round(OVERLAP_SPOT.longitude + i * 0.000004) },
    };
  }
  return hydrants;
}

/** A floor plan or site picture, PNG as the pictures of records are (an SVG file is a document). */
const picture = (files: DemoFiles | undefined, path: string, filename: string, drawing: string) =>
  demoFileEntry(files, path, filename, 'image/png', demoPicture(`${drawing}.png`), demoPicture(`${drawing}-thumb.png`));

/** The fire plans, each made when it is missing (its files stored then). */
export function demoFireplans(dept: string, files?: DemoFiles): Record<string, () => Record<string, unknown>> {
  // Title, description, latitude and longitude. The row's position gives the key and the file
  // names, so inserting a row would move the later plans to other keys.
  const plans: Array<[string, string, number, number]> = [
    ['Trgovski center Šiška', 'Nakupovalno središče, tri etaže', 46.0702, 14.4896],
    ['Osnovna šola Ledina', 'Šola z <b>telovadnico</b>', 46.0585, 14.5121],
    ['Bolnišnica Center', 'Evakuacijske poti na severni strani', 46.0551, 14.5235],
    ['Skladišče Žito', 'Skladišče moke, nevarnost eksplozije prahu', 46.0637, 14.5311],
    ['Čistilna naprava', 'Kemikalije v kleti', 46.0712, 14.5402],
    ['Stanovanjski blok Štepanjsko naselje', 'Podzemna garaža', 46.0488, 14.5462],
  ];
  const result: Record<string, () => Record<string, unknown>> = {};
  plans.forEach(([title, description, latitude, longitude], i) => {
    // Nothing is read or stored until this function is called. Plans 1, 3 and 5 carry a floor plan
    // and a PDF, the others have no files, and only the first has a link.
    result[`fireplan-${i + 1}`] = () => ({
      title,
      description,
      location: { latitude, longitude },
      ...(i % 2 === 0
        ? demoFileMap({
            f1: picture(files, `fireplans/${dept}/tloris-${i + 1}.png`, `Tloris_${i + 1}_pritlicje.png`, `tloris-${i + 1}`),
            f2: demoFileEntry(
              files,
              `fireplans/${dept}/nacrt-evakuacije-${i + 1}.pdf`,
              `Nacrt_evakuacije_${i + 1}.pdf`,
              'application/pdf',
              textPdf([`Nacrt evakuacije, objekt ${i + 1}`, 'Izhodi v sili so oznaceni na tlorisu.']),
            ),
          })
        : {}),
      ...(i === 0 ? { urls: [{ name: 'Spletna stran', url: 'https://kordavo.example/objekti/1' }] } : {}),
    });
  });
  return result;
}

/** The custom layers, each made when it is missing (its files stored then). */
export function demoCustomLayers(dept: string, files?: DemoFiles): Record<string, () => Record<string, unknown>> {
  return {
    // Only zm-2 has a picture, so the layer shows items both with and without files.
    [DEMO_CUSTOM_LAYER]: () => ({
      name: 'Zbirna mesta',
      icon: { url: 'assets/map/location.png', iconThumb: 'assets/map/location.png', size: { width: 28, height: 28 } },
      items: {
        'zm-1': { title: 'Zbirno mesto Čopova', description: 'Pred trgovino', location: { latitude: 46.0522, longitude: 14.5031 } },
        'zm-2': {
          title: 'Zbirno mesto Šubičeva',
          description: 'Parkirišče za parlamentom',
          location: { latitude: 46.0519, longitude: 14.4998 },
          ...demoFileMap({
            a: picture(files, `customLayers/${dept}/zbirno-mesto-subiceva.png`, 'ŠUBIČEVA_parkirisce.png', 'zbirno-mesto-subiceva'),
          }),
        },
        'zm-3': { title: 'Zbirno mesto Žale', description: 'Glavni vhod', location: { latitude: 46.0723, longitude: 14.5268 } },
      },
    }),
    // Has neither an icon nor files. What closes it is the permission record that seedMapDemo
    // writes, not anything in the layer itself.
    [CLOSED_CUSTOM_LAYER]: () => ({
      name: 'Interni objekti',
      items: { 'io-1': { title: 'Agregat', description: 'Rezervni agregat', location: { latitude: 46.0571, longitude: 14.5061 } } },
    }),
  };
}

/**
 * KML writes longitude before latitude, the reverse of the other coordinates here. The polygon's
 * ring has to end with the point it began with.
 */
const KML = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
<Document>
  <name>Poplavna območja</name>
  <Placemark>
    <name>Poplavno območje Gruberjev kanal</name>
    <description><![CDATA[Ogroženo ob <b>visoki vodi</b>.<script>alert(1)</script>]]></description>
    <Polygon><outerBoundaryIs><LinearRing><coordinates>
      14.5150,46.0470,0 14.5260,46.0455,0 14.5300,46.0500,0 14.5185,46.0520,0 14.5150,46.0470,0
    </coordinates></LinearRing></outerBoundaryIs></Polygon>
  </Placemark>
  <Placemark>
    <name>Črpališče</name>
    <description>Mobilno črpališče</description>
    <Point><coordinates>14.5230,46.0490,0</coordinates></Point>
  </Placemark>
</Document>
</kml>
`;

/** Addresses of the demo department's area for the address search. */
export const DEMO_ADDRESSES: Array<[string, number, number]> = [
  ['Trubarjeva cesta 12, Ljubljana', 46.0527, 14.5085],
  ['Prešernov trg 1, Ljubljana', 46.0514, 14.5061],
  ['Kongresni trg 12, Ljubljana', 46.0501, 14.5039],
  ['Slovenska cesta 55, Ljubljana', 46.0583, 14.5035],
  ['Celovška cesta 150, Ljubljana', 46.0795, 14.4752],
  ['Dunajska cesta 21, Ljubljana', 46.0628, 14.5098],
  ['Masarykova cesta 14, Ljubljana', 46.0576, 14.5135],
  ['Šmartinska cesta 152, Ljubljana', 46.0665, 14.5425],
  ['Zaloška cesta 2, Ljubljana', 46.0545, 14.5215],
  ['Čopova ulica 3, Ljubljana', 46.0522, 14.5031],
  ['Šubičeva ulica 4, Ljubljana', 46.0519, 14.4998],
  ['Žale, Med hmeljniki 2, Ljubljana', 46.0723, 14.5268],
  ['Tivolska cesta 30, Ljubljana', 46.058, 14.5005],
  ['Resljeva cesta 20, Ljubljana', 46.0555, 14.515],
  ['Gasilska postaja, Vojkova cesta 1, Ljubljana', 46.0569, 14.5058],
];

/**
 * Gives the route as JSON text, not as an object, so whoever reads directionsObject has to parse
 * it. Distance and duration are fixed texts and do not follow from the points.
 */
function route(): string {
  const path: Array<[number, number]> = [
    [STATION.latitude, STATION.longitude],
    [46.0577, 14.5071],
    [46.0589, 14.5082],
    [46.0598, 14.5101],
    [46.0606, 14.5113],
    [SCENE.latitude, SCENE.longitude],
  ];
  // Turns a latitude and longitude pair into the object form used throughout the answer.
  const at = ([lat, lng]: [number, number]) => ({ lat, lng });
  // The station serves as the south-west corner and the scene as the north-east one, which holds
  // because every point lies between them. The six points give five steps: slice(1) drops the
  // first, so path[i] is the start of the step that ends at p.
  return JSON.stringify({
    status: 'OK',
    routes: [
      {
        bounds: { southwest: at([STATION.latitude, STATION.longitude]), northeast: at([SCENE.latitude, SCENE.longitude]) },
        overview_polyline: { points: polyline.encode(path) },
        legs: [
          {
            start_location: at(path[0]),
            end_location: at(path[path.length - 1]),
            distance: { text: '1,2 km', value: 1200 },
            duration: { text: '4 min', value: 240 },
            steps: path
              .slice(1)
              .map((p, i) => ({ start_location: at(path[i]), end_location: at(p), polyline: { points: polyline.encode([path[i], p]) } })),
          },
        ],
      },
    ],
  });
}

/**
 * Takes the records of a fresh alarm and turns them into those of a completed one.
 */
function finished(key: string, title: string, location: { latitude: number; longitude: number }, daysAgo: number, now: number) {
  const start = now - daysAgo * 24 * 3600_000;
  const { intervention, departmentEvent } = alarmRecords(key, { title, city: 'Ljubljana', location, time: start });
  // Added behind the events the alarm came with, 45 minutes after the start, so the list stays in
  // order of time if those events lie earlier.
  const eventList = [
    ...(intervention['eventList'] as unknown[]),
    { id: ASSISTANT, type: 1, timestamp: start + 45 * 60_000, text: '', private: false },
  ];
  // The intervention and its department event are both marked, so that the two agree. The copies
  // leave the records from alarmRecords unchanged.
  return { intervention: { ...intervention, finished: true, eventList }, departmentEvent: { ...departmentEvent, finished: true } };
}

/** Adds what is missing of the demo department's map records. */
export function seedMapDemo(services: BackendServices, dept: string, vehicleUid: string, files?: DemoFiles, now = Date.now()): void {
  const db: Database = services.database;
  // A record made by a function is made only when it is missing, so that its files are stored once.
  const setIfAbsent = (path: string, value: unknown) => {
    // Only null counts as missing, so a stored false, 0 or empty text is kept. A function is
    // called only after this check.
    if (db.get(path) === null) db.set(path, typeof value === 'function' ? value() : value);
  };
  for (const [key, value] of Object.entries(demoHydrants())) setIfAbsent(`hydrants/${dept}/${key}`, value);
  // Passes the functions themselves; calling them here would store the files on every run.
  for (const [key, make] of Object.entries(demoFireplans(dept, files))) setIfAbsent(`fireplans/${dept}/${key}`, make);
  for (const [key, make] of Object.entries(demoCustomLayers(dept, files))) setIfAbsent(`customLayers/${dept}/${key}`, make);
  // This layer and the KML layer are granted to the demo vehicle by its uid, while the closed one
  // carries disableAccess instead.
  setIfAbsent(`permissions/${dept}/${DEMO_CUSTOM_LAYER}`, { [vehicleUid]: true });
  setIfAbsent(`permissions/${dept}/${CLOSED_CUSTOM_LAYER}`, { disableAccess: true });
  setIfAbsent(`permissions/${dept}/${DEMO_KML_LAYER}`, { [vehicleUid]: true });
  // The other vehicles stand near the station and one drives; their records come from the intervention demo.
  const positions: Record<string, Record<string, unknown>> = {
    'demo-gvm-1': { latitude: 46.05698, longitude: 14.50588, timestamp: now, speed: 0, batteryLevel: 0.93, batteryIsCharging: true },
    'demo-gvp-1': { latitude: 46.0598, longitude: 14.5101, timestamp: now, speed: 13.9, batteryLevel: 0.29, batteryIsCharging: false },
  };
  for (const [key, position] of Object.entries(positions)) {
    // The check on the vehicle keeps the seed from making a vehicle that consists of nothing but a
    // location. The position is stored as a list with one element.
    if (db.get(`vehicles/${dept}/${key}`) !== null) setIfAbsent(`vehicles/${dept}/${key}/location`, [position]);
  }
  const active = `interventions/${dept}/demo-active-intervention`;
  // The same precaution: without the active intervention no route is written, and a route that is
  // already there stays.
  if (db.get(active) !== null) setIfAbsent(`${active}/directionsObject`, route());
  const more: Array<[string, string, { latitude: number; longitude: number }, number]> = [
    ['demo-finished-2', 'Požar dimnika', { latitude: 46.0631, longitude: 14.4981 }, 3],
    ['demo-finished-3', 'Prometna nesreča', { latitude: 46.0478, longitude: 14.5189 }, 9],
  ];
  for (const [key, title, location, daysAgo] of more) {
    // The finished intervention decides for both records: when it exists, its department event is
    // left alone as well.
    if (db.get(`interventionsFinished/${dept}/${key}`) !== null) continue;
    const { intervention, departmentEvent } = finished(key, title, location, daysAgo, now);
    db.set(`interventionsFinished/${dept}/${key}`, intervention);
    db.set(`deparmtnetEvents/${dept}/${key}-notice`, departmentEvent);
  }
  // The key is the position in the list. In a database already seeded, an address put first would
  // find key 0 taken and never be stored, so new addresses belong at the end.
  DEMO_ADDRESSES.forEach(([name, lat, lng], i) => setIfAbsent(`${GAZETTEER_PATH}/${dept}-${i}`, { name, lat, lng }));
}

/** The KML layer's file goes into the file store; its record points at the file's download address. */
export async function seedMapDemoFiles(files: FileStore, services: BackendServices, dept: string): Promise<void> {
  const recordPath = `kmlLayers/${dept}/${DEMO_KML_LAYER}`;
  // Checked before anything is saved, so a repeated run does not store the file again.
  if (services.database.get(recordPath) !== null) return;
  const path = `kmlLayers/${dept}/poplavna-obmocja.kml`;
  // The file store takes its content as an incoming request, so the text is wrapped in a stream of
  // a single chunk with empty headers to fit that shape.
  const body = Object.assign(Readable.from([Buffer.from(KML, 'utf8')]), { headers: {} }) as unknown as IncomingMessage;
  const stored = await files.save(path, body, 'application/vnd.google-earth.kml+xml', 1_000_000);
  // Written only after the file is saved, so the record cannot point at a missing file. If saving
  // fails there is no record, and the next run tries again.
  services.database.set(recordPath, { name: 'Poplavna območja', file: { filename: 'poplavna-obmocja.kml', url: downloadPath(stored) } });
}
