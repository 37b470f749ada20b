import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { AuthenticationService } from './core/auth/authentication.service';

/** The two pages a start opens on; their routes load them through these too. */
export const loadLoginPage = () => import('./core/pages/login/login.component').then((m) => m.LoginComponent);
export const loadInfoPage = () => import('./home/info/info.page').then((m) => m.InfoPage);

/** Addresses whose start ends on the login page (signed out) or on "/info" (signed in). */
const START_PATHS = new Set(['/', '/login', '/info']);

/**
 * Fetches the first page's scripts while the app boots and its guards wait for the backend, rather
 * than after them. Only that one page: the stored sign-in tells which.
 */
export function provideFirstPageFetch(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!START_PATHS.has(location.pathname)) return;
    const load = inject(AuthenticationService).isSignedIn() ? loadInfoPage : loadLoginPage;
    // A failed fetch is the route's to report when it loads the page.
    load().catch(() => undefined);
  });
}
