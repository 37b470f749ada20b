/*
 * Assembles the providers from which the application's root injector is built: zone change
 * detection, Ionic with its route strategy, the router, HTTP, the platform and backend bindings,
 * tracking and translation. The translation loader gets HttpClient through its deps, so it relies
 * on provideHttpClient() in the same list. registerAppIcons runs as an app initializer, during
 * bootstrap and before the first page is shown.
 */
import { ApplicationConfig, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { registerAppIcons } from './core/app-icons';
import { providePushStartup } from './core/notifications/push-startup';
import { provideTracking } from './core/geolocation/provide-tracking';
import { DEFAULT_LANGUAGE, HttpLoaderFactory } from './core/translation/translation-loader';
import { provideInterventionOpenerHook } from './interventions/intervention-opener-hook';
import { providePlatformPlugins } from './platform/platform-plugins';
import { provideBackendClient } from './platform/backend/provide-backend-client';

/**
 * Preloading fetches the lazily loaded routes in the background after the first navigation, so
 * later page changes need not wait for a download. Active and fallback language both start as
 * DEFAULT_LANGUAGE.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(),
    providePlatformPlugins(),
    provideBackendClient(),
    provideTracking(),
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      lang: DEFAULT_LANGUAGE,
      loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient] },
    }),
    provideAppInitializer(registerAppIcons),
    providePushStartup(),
    provideInterventionOpenerHook(),
  ],
};
