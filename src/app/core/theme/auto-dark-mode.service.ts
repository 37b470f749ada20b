import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription, filter, timer } from 'rxjs';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { CommonService } from '../services/common.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { HOUR_MS, autoDarkModeOn, firstHourlyTickDelay, isLightHour, storedDarkMode, storedDarkModeSpan } from './dark-mode-hours';
import { ThemeService } from './theme.service';
import { LocalStorageService } from '../storage/local-storage.service';

/**
 * The chosen theme and the automatic dark mode: dark outside the light hours the settings store,
 * checked on resume, on every navigation, when the hours change and at every full hour.
 */
@Injectable({ providedIn: 'root' })
export class AutoDarkModeService {
  private readonly themeService = inject(ThemeService);
  private readonly commonService = inject(CommonService);
  private readonly router = inject(Router);
  private readonly app = inject(APP_PLUGIN);
  private readonly storage = inject(LocalStorageService);

  /** The theme last applied or published on `darkMode$`. */
  darkMode = false;

  /** The theme hooks, for the whole run. */
  install(): Subscription {
    const hooks = new Subscription();
    const resume = this.app.addListener('appStateChange', (state) => {
      if (state.isActive) this.handleAutoDarkMode();
    });
    hooks.add(() => resume.remove());
    this.selectTheme();
    this.handleAutoDarkMode();
    hooks.add(
      this.commonService.darkMode$
        .pipe(filter((v): v is boolean => v !== null && v !== undefined))
        .subscribe((dark) => (this.darkMode = dark)),
    );
    hooks.add(
      this.commonService.onDarkModeAutoChange$
        .pipe(filter((v) => v !== null && v !== undefined))
        .subscribe(() => this.handleAutoDarkMode()),
    );
    hooks.add(this.router.events.subscribe(() => this.handleAutoDarkMode()));
    return hooks;
  }

  /** The stored choice, when there is one. */
  selectTheme(): void {
    const dark = storedDarkMode(this.storage.get(StorageKeys.darkMode));
    if (dark === null) return;
    this.darkMode = dark;
    this.commonService.darkMode$.next(dark);
    this.themeService.applyTheme(dark);
  }

  handleAutoDarkMode(now: Date = new Date()): void {
    try {
      if (!autoDarkModeOn(this.storage.get(StorageKeys.darkModeAuto))) return;
      const span = storedDarkModeSpan(this.storage.get(StorageKeys.darkModeAutoSegment));
      if (!span) return;
      if (isLightHour(now.getHours(), span)) {
        if (!this.darkMode) return;
        this.darkMode = false;
        this.storage.remove(StorageKeys.darkMode);
        this.commonService.darkMode$.next(false);
        this.themeService.applyTheme(false);
      } else {
        if (this.darkMode) return;
        this.darkMode = true;
        this.storage.set(StorageKeys.darkMode, 'true');
        this.commonService.darkMode$.next(true);
        this.selectTheme();
      }
    } catch (err) {
      console.error('AutoDarkModeService', err);
    }
  }

  /** The automatic check at the next full hour and every hour after. */
  startHourlyTimer(): Subscription {
    return timer(firstHourlyTickDelay(new Date()), HOUR_MS).subscribe(() => this.handleAutoDarkMode());
  }
}
