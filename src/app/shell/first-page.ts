import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, NavigationStart, Router, type Route } from '@angular/router';
import { filter, take } from 'rxjs';
import { BUILD_SCRIPT_NAME, FIRST_PAGE_SCRIPTS_ID, type FirstPage } from '../../shared/build/first-page-scripts';
import { whenIdle } from '../../shared/protocol/when-idle';
import { AuthenticationService } from '../core/auth/authentication.service';

/** The two pages a start opens on; their routes load them through these too. */
export const loadLoginPage = () => import('../account/login/login.component').then((m) => m.LoginComponent);
export const loadInfoPage = () => import('../home/info/info.page').then((m) => m.InfoPage);
/** The intervention page's routes: an alarm or a departure opens it, and then it has to be there at once. */
export const loadInterventionRoutes = () => import('../interventions/intervention.routes').then((m) => m.INTERVENTION_ROUTES);

const INTERVENTION_PATH = '/intervention';

/** Addresses whose start ends on the login page (signed out) or on "/info" (signed in). */
const START_PATHS = new Set(['/', '/login', '/info']);

/**
 * Fetches the first page's scripts while the app boots and its guards wait for the backend, rather
 * than after them. Only that one page: the stored sign-in tells which.
 */
export function provideFirstPageFetch(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!START_PATHS.has(location.pathname)) return;
    const signedIn = inject(AuthenticationService).isSignedIn();
    hintPageScripts(inject(DOCUMENT), signedIn ? 'InfoPage' : 'LoginComponent');
    // A failed fetch is the route's to report when it loads the page.
    (signedIn ? loadInfoPage : loadLoginPage)().catch(() => undefined);
  });
}

/**
 * Hints at every script of the page, as the server lists them in the page shell: the browser then
 * fetches them together while the app boots, instead of one import level at a time after it.
 */
function hintPageScripts(document: Document, page: FirstPage): void {
  let scripts: unknown;
  try {
    scripts = JSON.parse(document.getElementById(FIRST_PAGE_SCRIPTS_ID)?.textContent ?? '{}')[page];
  } catch {
    return;
  }
  if (!Array.isArray(scripts)) return;
  for (const name of scripts) {
    if (typeof name !== 'string' || !BUILD_SCRIPT_NAME.test(name)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    document.head.appendChild(link);
  }
}

/**
 * Once the signed-in home page is up and the browser has nothing else to do, fetches the
 * intervention page and its first tab, so that an alarm opens it without waiting for its scripts.
 * A first way there before that (an alarm tapped on the closed app) hints at all of its scripts at
 * once, rather than leaving the router to find them one route level at a time.
 */
export function provideInterventionPageFetch(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const auth = inject(AuthenticationService);
    const document = inject(DOCUMENT);
    const events = inject(Router).events;
    events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd && e.urlAfterRedirects.startsWith('/info') && auth.isSignedIn()),
        take(1),
      )
      .subscribe(() => whenIdle(() => void fetchInterventionPage().catch(() => undefined)));
    events
      .pipe(
        filter((e): e is NavigationStart => e instanceof NavigationStart && e.url.startsWith(INTERVENTION_PATH)),
        take(1),
      )
      .subscribe(() => hintPageScripts(document, 'InterventionPage'));
  });
}

async function fetchInterventionPage(): Promise<void> {
  const [shell] = await loadInterventionRoutes();
  await shell?.loadComponent?.();
  const first = shell?.children?.find((child: Route) => child.path === 'intervention-detail');
  await first?.loadComponent?.();
}
