import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ListenerHandle } from '../plugin';

export interface AppInfo {
  name: string;
  id: string;
  /** The installed version text, for example "1.0.0". */
  version: string;
}

export interface AppState {
  isActive: boolean;
}

export interface BackButtonEvent {
  canGoBack: boolean;
}

export interface AppEventMap {
  /** The app went to the background (`isActive` false) or came back to the foreground (true). */
  appStateChange: AppState;
  /** The hardware back button; while any listener is registered the default back action does not run. */
  backButton: BackButtonEvent;
}

/** The app plugin: the installed app's information, its state, the hardware back button and exit. */
export interface AppPlugin {
  getInfo(): Promise<AppInfo>;
  getState(): Promise<AppState>;
  addListener<K extends keyof AppEventMap>(event: K, listener: (event: AppEventMap[K]) => unknown): ListenerHandle;
  exitApp(): Promise<void>;
}

export const APP_PLUGIN = new InjectionToken<AppPlugin>('APP_PLUGIN');

export function buildAppInfo(): AppInfo {
  return { name: environment.appTitle, id: environment.appId, version: environment.appVersion };
}
