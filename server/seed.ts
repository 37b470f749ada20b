import type { BackendServices } from './functions/function-types';
import { seedDemoInterventions } from './interventions/demo-interventions';

// Demo data of a fresh server: one department, its approved vehicle account, its members and an
// active and a finished intervention. Seeding only adds what is missing, so it can run again
// (npm run admin -- seed) without touching changed records.
export const DEMO_DEPARTMENT_KEY = 'pgd-demo';
export const DEMO_DEPARTMENT_ID = '12345';
export const DEMO_VEHICLE_EMAIL = 'vozilo@demo.kordavo.test';

export interface SeedResult {
  department: string;
  departmentId: string;
  vehicle: { uid: string; email: string };
}

export async function seedDemoData(services: BackendServices): Promise<SeedResult> {
  const { database, accounts, settings } = services;
  const setIfAbsent = (path: string, value: unknown) => {
    if (database.get(path) === null) database.set(path, value);
  };

  setIfAbsent('general-config', {
    vehicleAppUrl: 'https://play.google.com/store/apps/details?id=si.kordavo.vehicle',
    vehicles_app_versions: ['0.0.0', '1.0.0'],
  });
  setIfAbsent(`departments/${DEMO_DEPARTMENT_KEY}/configuration`, {
    id: DEMO_DEPARTMENT_ID,
    name: 'PGD Kordavo Demo',
    location: { latitude: 46.0569, longitude: 14.5058 },
    size: 1,
  });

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
  });
  seedDemoInterventions(database, DEMO_DEPARTMENT_KEY, uid);
  return { department: DEMO_DEPARTMENT_KEY, departmentId: DEMO_DEPARTMENT_ID, vehicle: { uid, email: DEMO_VEHICLE_EMAIL } };
}
