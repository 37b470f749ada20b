import { Locator, Page, expect } from '@playwright/test';
import { fill, uniqueEmail } from './account-pages';
import { Administration } from './admin';
import { phone } from './phone';
import type { IonMenuElement } from './page-globals';

export const PASSWORD = 'vehicle-password';
/** The station of every department these tests make, and points north of it, in metres. */
export const STATION = { latitude: 46.0569, longitude: 14.5058 };
export const north = (metres: number) => ({ latitude: STATION.latitude + metres / 111_195, longitude: STATION.longitude });

export interface TestVehicle {
  uid: string;
  email: string;
  dept: string;
}

let departments = 0;

/**
 * A department of its own (so that no other test's interventions, drives or tokens are in the way)
 * with a station and geofences, and one vehicle account of it.
 */
export async function newVehicle(
  admin: Administration,
  options: { approvalStatus?: number; gpsTrace?: boolean; name?: string } = {},
): Promise<TestVehicle> {
  const dept = `dept-${Date.now().toString(36)}-${++departments}`;
  const email = uniqueEmail('root');
  const { uid } = await admin.command('user', '--email', email, '--password', PASSWORD);
  const status = options.approvalStatus ?? 1;
  await admin.update('', {
    [`departments/${dept}/configuration`]: { id: `id-${dept}`, name: options.name ?? `PGD ${dept}`, location: STATION, size: 1 },
    [`departments/${dept}/geofence`]: { enabled: true, departmentRadius: 200, interventionRadius: 200 },
    [`users/${uid}`]: { departments: { [dept]: true }, approvalStatus: status, language: 'sl' },
    [`vehicles/${dept}/${uid}`]: { approvalStatus: status, displayName: `GVC ${departments}`, email, gpsTrace: options.gpsTrace ?? false },
  });
  return { uid, email, dept };
}

/** Signs in on the login page (the side menu closed); the app then goes where the guard sends it. */
export async function signInAs(page: Page, vehicle: { email: string }): Promise<void> {
  if (!/\/login$/.test(page.url())) await page.goto('/login');
  await fill(page, 'app-login', 'email', vehicle.email);
  await fill(page, 'app-login', 'password', PASSWORD);
  await page.locator('app-login [data-test=submit]').click();
}

/** Signs in and waits until push is up: its token is stored under the department. */
export async function signInWithPush(page: Page, admin: Administration, vehicle: TestVehicle): Promise<void> {
  await signInAs(page, vehicle);
  await expect(page).toHaveURL(/\/info$/);
  await expect.poll(() => admin.get(`fcmTokens/${vehicle.dept}/${vehicle.uid}`)).toBeTruthy();
}

export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu[menu-id=mainLeftMenu]');
}

/** Opens the side menu with the menu button of the page on screen. */
export async function openMenu(page: Page): Promise<void> {
  // Pages left behind stay in the outlet, hidden.
  await page.locator('ion-router-outlet#main > .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await expect.poll(() => sideMenu(page).evaluate((menu: IonMenuElement) => menu.isOpen())).toBe(true);
}

/** Closes the side menu (a menu still opening ignores the first request). */
export async function closeMenu(page: Page): Promise<void> {
  await expect
    .poll(() =>
      sideMenu(page).evaluate(async (menu: IonMenuElement) => {
        await menu.close(false);
        return menu.isOpen();
      }),
    )
    .toBe(false);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** The names of the menu's entries, in their order. */
export function menuEntries(page: Page): Promise<string[]> {
  return sideMenu(page)
    .locator('ion-list ion-item')
    .evaluateAll((items) => items.map((i) => (i.getAttribute('data-test') ?? '').replace(/^menu-/, '')));
}

export async function menuEntry(page: Page, name: string): Promise<void> {
  await sideMenu(page).locator(`[data-test=menu-${name}]`).click();
}

/** Puts the phone at the station and starts tracking. */
export async function trackAtStation(page: Page): Promise<void> {
  const state = await phone(page, (p) => {
    p.backgroundGeolocation.setPosition({ latitude: 46.0569, longitude: 14.5058 });
    return p.tracking.start();
  });
  expect(state).toMatchObject({ isLocating: true, isPluginReady: true });
}

export async function drive(page: Page, points: Array<{ latitude: number; longitude: number }>): Promise<void> {
  await phone(
    page,
    (p, route) => p.backgroundGeolocation.driveRoute(route, { timeScale: 50 }),
    points.map((point) => ({ ...point, speed: 20 })),
  );
}

/** Records every sound the page plays through an audio element, as `window.__sounds`. */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sounds: string[] = [];
    window.__sounds = sounds;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      sounds.push(new URL(this.currentSrc || this.src, location.href).pathname);
      return play.call(this).catch(() => undefined);
    };
  });
}

export function sounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__sounds ?? [])]);
}

/** The events of an intervention, as "type:author". */
export async function eventsOf(admin: Administration, dept: string, key: string): Promise<string[]> {
  const list =
    (await admin.get<Record<string, { type?: number | string; id?: string }> | null>(`interventions/${dept}/${key}/eventList`)) ?? {};
  return Object.values(list).map((e) => `${e.type}:${e.id}`);
}

/** Whether the body carries the dark theme (and not the light one). */
export function bodyTheme(page: Page): Promise<string> {
  return page.evaluate(() => {
    const classes = document.body.classList;
    if (classes.contains('dark-theme') && !classes.contains('light-theme')) return 'dark';
    if (classes.contains('light-theme') && !classes.contains('dark-theme')) return 'light';
    return classes.value;
  });
}

export function toastText(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text);
}
