import { InjectionToken } from '@angular/core';

/** "DARK" is light text for dark backgrounds, "LIGHT" dark text for light ones. */
export type StatusBarStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

export interface StatusBarInfo {
  visible: boolean;
  style: StatusBarStyle;
  /** Background colour as "#rrggbb". */
  color: string;
  /** Whether the web view is drawn under the status bar. */
  overlays: boolean;
}

export interface StatusBarPlugin {
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  getInfo(): Promise<StatusBarInfo>;
}

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('STATUS_BAR_PLUGIN');
