/*
 * Assembles the application-wide providers that are handed to Angular at bootstrap: routing, HTTP,
 * translation, platform plugins, backend, tracking and drives. Two initializers hold back the
 * first render, one registering icons and the other waiting for the default texts.
 */
import { ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideIonicAngular } from '../platform/ionic/provide-ionic-angular';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { registerAppIcons } from '../core/app-icons';
import { provideDrives } from '../core/drives/provide-drives';
import { provideTracking } from '../core/geolocation/provide-tracking';
import { DEFAULT_LANGUAGE, HttpLoaderFactory, defaultTextsLoaded } from '../core/translation/translation-loader';
import { LoggingService } from '../core/services/logging.service';
import { provideFirstPageFetch, provideInterventionPageFetch } from './first-page';
import { provideInterventionOpener } from '../interventions/intervention-opening';
import { provideInterventionOpenerHook } from '../interventions/intervention-opener-hook';
import { provideBackendClient } from '../platform/backend/provide-backend-client';
import { providePlatformPlugins } from '../platform/platform-plugins';

/**
 * Event coalescing lets one bubbling event that hits several listeners cause a single change
 * detection. Mode 'md' gives the Material look on every platform. The route reuse strategy is
 * Ionic's because its outlet keeps a stack of pages, which Angular's default strategy does not
 * support. The inject call in the texts initializer must stay synchronous, as the injection
 * context is gone after an await. The translation loader receives its deps in the listed order, so
 * they must match the factory's parameters.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    // Pages load on first use: a start fetches only what its first page needs.
    provideRouter(routes),
    provideFirstPageFetch(),
    provideInterventionPageFetch(),
    provideHttpClient(),
    providePlatformPlugins(),
    provideBackendClient(),
    provideTracking(),
    provideDrives(),
    provideInterventionOpener(),
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      lang: DEFAULT_LANGUAGE,
      loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient, LoggingService] },
    }),
    provideAppInitializer(registerAppIcons),
    // The first page is drawn with its texts (the page shell has fetched the file ahead).
    provideAppInitializer(() => defaultTextsLoaded(inject(TranslateService))),
    provideInterventionOpenerHook(),
  ],
};
