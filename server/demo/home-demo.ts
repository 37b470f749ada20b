/*
 * Seeds the home page data in one synchronous pass: older interventions with their events, a
 * warning, the menu links and the vehicle's drives. Existing records are left alone, so it can run
 * repeatedly. Interventions are checked one by one, the drives as a group. All times are counted
 * back from now, so the data looks recent on the day it is first seeded.
 */
import type { BackendServices } from '../functions/function-types';
import { alarmRecords } from '../interventions/intervention-records';

// What the home page of the demo vehicle shows besides the two seeded interventions: older current
// interventions with their department events (more than one page of the events list), a notice tied
// to the active intervention, the department's right-menu links, and a few drives of the vehicle.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Title, street and house number. An empty number becomes undefined in the record. The position in
 * this list decides the key, age, place and assigned vehicle, so new rows belong at the end.
 */
const OLDER = [
  ['Tehnična pomoč - poplavljena klet', 'Poljanska cesta', '25'],
  ['Požar zabojnika', 'Njegoševa cesta', '6'],
  ['Reševanje osebe iz dvigala', 'Resljeva cesta', '14'],
  ['Prometna nesreča', 'Dunajska cesta', '101'],
  ['Odstranjevanje sršenjega gnezda', 'Vodnikova cesta', '3'],
  ['Požar v naravi', 'Pot na Rakovo jelšo', ''],
  ['Iztekanje goriva', 'Tržaška cesta', '40'],
  ['Tehnična pomoč - podrt drog', 'Zaloška cesta', '88'],
  ['Požar dimnika', 'Ižanska cesta', '210'],
  ['Posredovanje ob neurju', 'Celovška cesta', '33'],
] as const;

/** Keys of the older interventions, oldest last. */
export const DEMO_OLDER_INTERVENTIONS = OLDER.map((_, i) => `demo-older-intervention-${String(i + 1).padStart(2, '0')}`);

export function seedDemoHome(services: BackendServices, dept: string, vehicleUid: string, now = Date.now()): void {
  const { database, documents } = services;
  const setIfAbsent = (path: string, value: unknown) => {
    if (database.get(path) === null) database.set(path, value);
  };

  OLDER.forEach(([title, address, houseNum], i) => {
    const key = DEMO_OLDER_INTERVENTIONS[i];
    // Both places are checked because an intervention may have been finished since the last run;
    // otherwise it would come back as a current one.
    if (database.get(`interventions/${dept}/${key}`) !== null || database.get(`interventionsFinished/${dept}/${key}`) !== null) return;
    // Each entry is a day and an hour older than the one before: the first is two days old, the
    // tenth eleven days and nine hours.
    const time = now - (i + 2) * DAY - i * HOUR;
    // The remaining values are spread by index. For i = 3 the text is "4,1 km, 8 min", with a
    // decimal comma, and the vehicle is assigned, as it is for every third entry.
    const { intervention, departmentEvent } = alarmRecords(key, {
      title,
      description: `${title}.`,
      address,
      houseNum: houseNum || undefined,
      city: 'Ljubljana',
      location: { latitude: 46.04 + i * 0.003, longitude: 14.49 + i * 0.004 },
      directionsText: `${(2 + i * 0.7).toFixed(1).replace('.', ',')} km, ${5 + i} min`,
      vehicles: i % 3 === 0 ? [vehicleUid] : undefined,
      time,
    });
    database.set(`interventions/${dept}/${key}`, intervention);
    // An event already stored under this key is kept, even when its intervention had to be written
    // anew.
    setIfAbsent(`deparmtnetEvents/${dept}/${key}-notice`, departmentEvent);
  });

  // A second event of the active intervention: a warning the department added to it.
  setIfAbsent(`deparmtnetEvents/${dept}/demo-active-warning`, {
    id: 'demo-active-intervention',
    type: '2',
    title: 'Zaprta cesta',
    description: 'Trubarjeva cesta je zaprta med Prešernovim trgom in Zmajskim mostom; <b>dovoz s severne strani</b>.',
    editTimestamp: now - 20 * 60 * 1000,
    privateMessage: true,
  });

  setIfAbsent(`departments/${dept}/accessories`, {
    weatherEnabled: true,
    customUrls: [
      { name: 'Občina Ljubljana', url: 'https://www.ljubljana.si/' },
      { name: 'Gasilska zveza Slovenije', url: 'https://www.gasilec.net/' },
    ],
  });

  // A single existing drive is enough to skip all three, so sample drives never mix with real
  // ones.
  const drives = documents.list(`vehicles/${vehicleUid}/drives`);
  if (drives.length === 0) {
    // Goes back the given days and then forward the hours, so at(9, 1.5) is an hour and a half
    // after at(9, 0). Drives thus end after they start.
    const at = (days: number, hours: number) => new Date(now - days * DAY + hours * HOUR).toISOString();
    // Oldest first, and each odometer reading starts where the previous drive ended: 15254, then
    // 15262. Keep that chain when changing a drive.
    const seeded = [
      {
        id: 1,
        driveStart: at(9, 0),
        driveEnd: at(9, 1.5),
        odometerStart: 15230,
        odometerEnd: 15254,
        driver: 'Ana Kovač',
        purpose: 'Vaja',
        notes: 'Vaja z ostalimi društvi.',
        driveType: 2,
      },
      {
        id: 2,
        driveStart: at(5, 3),
        driveEnd: at(5, 4),
        odometerStart: 15254,
        odometerEnd: 15262,
        driver: 'Boris Novak',
        purpose: 'Intervencija',
        notes: null,
        driveType: 1,
      },
      {
        id: 3,
        driveStart: at(2, 1),
        driveEnd: at(2, 1.25),
        odometerStart: 15262,
        odometerEnd: 15265,
        driver: 'Darja Horvat',
        purpose: 'Tehnični pregled',
        notes: null,
      },
    ];
    // The id doubles as the document's key, and all three are stored as finished.
    for (const drive of seeded) documents.set(`vehicles/${vehicleUid}/drives/${drive.id}`, { ...drive, finished: true });
  }
}
