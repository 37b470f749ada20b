import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

export const LIGHT_THEME_CLASS = 'light-theme';
export const DARK_THEME_CLASS = 'dark-theme';

/** Switches the theme by classes on the page body. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);

  addBodyClass(name: string): void {
    this.document.body.classList.add(name);
  }

  removeBodyClass(name: string): void {
    this.document.body.classList.remove(name);
  }

  /** The dark or the light theme, and only that one, on the body. */
  applyTheme(dark: boolean): void {
    this.removeBodyClass(dark ? LIGHT_THEME_CLASS : DARK_THEME_CLASS);
    this.addBodyClass(dark ? DARK_THEME_CLASS : LIGHT_THEME_CLASS);
  }
}
