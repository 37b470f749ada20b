import type { BackendServices } from './functions/function-types';
import { seedDemoInterventions } from './interventions/demo-interventions';
import { DemoFiles, seedDemoDocuments } from './demo/documents-demo';
import { seedDemoHome } from './demo/home-demo';
import { seedMapDemo } from './demo/map-demo';

// Demo data of a fresh server: two departments, the approved vehicle account of the first with its
// settings, the first's feature permissions and members, and an active and a finished intervention.
// Seeding only adds what is missing, so it can run again (npm run admin -- seed) without touching
// changed records.
export const DEMO_DEPARTMENT_KEY = 'pgd-demo';
export const DEMO_DEPARTMENT_ID = '12345';
export const DEMO_VEHICLE_EMAIL = 'vozilo@demo.kordavo.test';
/** The second department's ID is stored as a number, as some departments have it. */
export const SECOND_DEPARTMENT_KEY = 'pgd-kranj-primskovo';
export const SECOND_DEPARTMENT_ID = 67890;

export interface SeedResult {
  department: string;
  departmentId: string;
  vehicle: { uid: string; email: string };
}

export async function seedDemoData(services: BackendServices, files?: DemoFiles): Promise<SeedResult> {
  const { database, accounts, settings } = services;
  const setIfAbsent = (path: string, value: unknown) => {
    if (database.get(path) === null) database.set(path, value);
  };

  setIfAbsent('general-config', {
    vehicleAppUrl: 'https://play.google.com/store/apps/details?id=si.kordavo.vehicle',
    vehicles_app_versions: ['0.0.0', '1.0.0'],
  });
  // A station in the centre of Ljubljana.
  setIfAbsent(`departments/${DEMO_DEPARTMENT_KEY}/configuration`, {
    id: DEMO_DEPARTMENT_ID,
    name: 'PGD Kordavo Demo',
    location: { latitude: 46.0569, longitude: 14.5058 },
    size: 1,
  });
  setIfAbsent(`departments/${SECOND_DEPARTMENT_KEY}/configuration`, {
    id: SECOND_DEPARTMENT_ID,
    name: 'PGD Kranj - Primskovo',
    location: { latitude: 46.2431, longitude: 14.3725 },
  });
  setIfAbsent(`operatives/${SECOND_DEPARTMENT_KEY}`, {
    'kranj-op-1': { firstname: 'Matej', lastname: 'Zupan', approvalStatus: 1, phoneNumber: '+38640111222' },
  });

  // Station geofences: the station circle and a wider one around it.
  setIfAbsent(`departments/${DEMO_DEPARTMENT_KEY}/geofence`, { enabled: true, departmentRadius: 200, interventionRadius: 1000 });

  let account = accounts.byEmail(DEMO_VEHICLE_EMAIL);
  if (!account) {
    const session = await accounts.createWithPassword(DEMO_VEHICLE_EMAIL, settings.demoPassword, 'GVC 16/25');
    accounts.signOut(session.refreshToken);
    account = accounts.byEmail(DEMO_VEHICLE_EMAIL)!;
  }
  const uid = account.uid;
  setIfAbsent(`users/${uid}`, { departments: { [DEMO_DEPARTMENT_KEY]: true }, approvalStatus: 1, language: 'sl' });
  setIfAbsent(`vehicles/${DEMO_DEPARTMENT_KEY}/${uid}`, {
    approvalStatus: 1,
    displayName: 'GVC 16/25',
    email: DEMO_VEHICLE_EMAIL,
    timeStampAccepted: Date.now(),
    devicePreventDozeModeLevel: '1',
    shortDescription: 'Gasilsko vozilo s cisterno',
    odometer: 0,
    // the administration allows background tracing of the demo vehicle
    gpsTrace: true,
    settings: {
      navigationAutostartOnVehicleDeparture: '1',
      driveCreationRemainder: '0',
      interventionDriveCreation: '0',
      vehicleImage: 'gvc',
      iconSize: 40,
    },
  });
  // A second vehicle of the department, without an account, for the vehicle lists and the map.
  setIfAbsent(`vehicles/${DEMO_DEPARTMENT_KEY}/demo-gvm-1`, {
    approvalStatus: 1,
    displayName: 'GVM-1',
    settings: { vehicleImage: 'gvm', iconSize: 50 },
  });

  // Open to the demo vehicle, except relocation, which the department closed to all but administrators.
  setIfAbsent(`permissions/${DEMO_DEPARTMENT_KEY}`, {
    sendCoordinates: { [uid]: true },
    hydrants: { [uid]: true },
    fireplans: { [uid]: true },
    interventionsFinished: { [uid]: true },
    documents: { [uid]: true },
    phoneBook: { [uid]: true, 'demo-op-1': true },
    interventionRelocation: { disableAccess: true, [uid]: true },
  });
  setIfAbsent(`operatives/${DEMO_DEPARTMENT_KEY}`, {
    'demo-op-1': { firstname: 'Ana', lastname: 'Novak', approvalStatus: 1, phoneNumber: '+38641123456', note: 'Vodja enote' },
    'demo-op-2': { firstname: 'Boštjan', lastname: 'Kovač', approvalStatus: 1, phoneNumber: '+38631987654' },
    'demo-op-3': { firstname: 'Črt', lastname: 'Horvat', approvalStatus: 1, phoneNumber: '+38651222333', note: 'Strojnik' },
    'demo-op-4': { firstname: 'Žiga', lastname: 'Krajnc', approvalStatus: 0, phoneNumber: '+38640555666' },
  });
  setIfAbsent(`integrationMembers/TYB/${DEMO_DEPARTMENT_KEY}`, {
    'tyb-1': { name: 'Maja', surname: 'Potočnik', number: '+38641777888' },
    'tyb-2': { name: 'Luka', surname: 'Vidmar', number: '+38640999000' },
  });
  seedDemoInterventions(database, DEMO_DEPARTMENT_KEY, uid);
  seedDemoDocuments(services, DEMO_DEPARTMENT_KEY, files);
  seedDemoHome(services, DEMO_DEPARTMENT_KEY, uid);
  seedMapDemo(services, DEMO_DEPARTMENT_KEY, uid, files);
  return { department: DEMO_DEPARTMENT_KEY, departmentId: DEMO_DEPARTMENT_ID, vehicle: { uid, email: DEMO_VEHICLE_EMAIL } };
}
