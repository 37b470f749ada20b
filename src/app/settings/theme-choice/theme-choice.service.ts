import { Injectable, inject, signal } from '@angular/core';
import { CommonService } from '../../core/services/common.service';
import { DarkModeSpan, StorageKeys } from '../../core/storage/local-storage-keys';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { ThemeService } from '../../core/theme/theme.service';
import { THEME_EFFECTS, ThemeChoice, openingTheme } from '../settings.rules';

/**
 * This device's theme as the settings page chooses it: standard, dark, or automatic with its hours,
 * kept in local storage, applied at once, and handed to the root, which switches the automatic one.
 */
@Injectable()
export class ThemeChoiceService {
  private readonly storage = inject(LocalStorageService);
  private readonly themeService = inject(ThemeService);
  private readonly commonService = inject(CommonService);

  readonly theme = signal<ThemeChoice>('standard');
  readonly hours = signal<DarkModeSpan>({ lower: 6, upper: 18 });

  /** The stored choice: automatic wins over dark. */
  open(): void {
    const opening = openingTheme(
      this.storage.get(StorageKeys.darkMode),
      this.storage.get(StorageKeys.darkModeAuto),
      this.storage.get(StorageKeys.darkModeAutoSegment),
    );
    this.theme.set(opening.choice);
    this.hours.set(opening.hours);
  }

  saveDarkModeSegment(choice: ThemeChoice): void {
    if (choice !== 'standard' && choice !== 'dark' && choice !== 'auto') return;
    this.theme.set(choice);
    this.saveDarkMode();
  }

  saveDarkMode(): void {
    const effect = THEME_EFFECTS[this.theme()];
    this.storage.setOrRemove(StorageKeys.darkMode, effect.darkMode);
    this.storage.setOrRemove(StorageKeys.darkModeAuto, effect.darkModeAuto);
    this.storage.setOrRemove(StorageKeys.darkModeAutoSegment, effect.storeHours ? JSON.stringify(this.hours()) : null);
    this.themeService.applyTheme(effect.dark);
    // The root keeps the theme last applied; it has to know, or the automatic mode would not switch back.
    this.commonService.darkMode$.next(effect.dark);
    if (effect.announceHours) this.commonService.onDarkModeAutoChange$.next({ ...this.hours() });
  }

  /** A knob moves: the hours shown follow at once; they are stored when it is let go. */
  hoursMoved(value: unknown): void {
    const v = value as Partial<DarkModeSpan> | null;
    if (v && Number.isFinite(v.lower) && Number.isFinite(v.upper))
      this.hours.set({ lower: Math.round(v.lower!), upper: Math.round(v.upper!) });
  }

  onDarkModeBlur(): void {
    if (this.theme() !== 'auto') return;
    this.storage.setJson(StorageKeys.darkModeAutoSegment, this.hours());
    this.commonService.onDarkModeAutoChange$.next({ ...this.hours() });
  }
}
