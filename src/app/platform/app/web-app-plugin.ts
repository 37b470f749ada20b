/*
 * Maps the browser's visibility to app state events. The first state listener attaches a single
 * document listener, which passes each change on to the whole set, while `getState` reads the
 * visibility afresh instead of a stored value.
 */
import { Injectable } from '@angular/core';
import { ListenerHandle, ListenerSet, unavailable } from '../plugin';
import { AppEventMap, AppInfo, AppPlugin, AppState, BackButtonEvent, buildAppInfo } from './app-plugin';

/**
 * A plain browser: the tab's visibility stands for the app state, there is no hardware back button
 * (its listeners are kept but never called) and a page cannot exit.
 */
@Injectable({ providedIn: 'root' })
export class WebAppPlugin implements AppPlugin {
  private readonly stateListeners = new ListenerSet<AppState>('appStateChange');
  private readonly backListeners = new ListenerSet<BackButtonEvent>('backButton');
  private watchingVisibility = false;

  async getInfo(): Promise<AppInfo> {
    return buildAppInfo();
  }

  async getState(): Promise<AppState> {
    return { isActive: this.visible() };
  }

  addListener<K extends keyof AppEventMap>(event: K, listener: (event: AppEventMap[K]) => unknown): ListenerHandle {
    if (event === 'backButton') return this.backListeners.add(listener as (e: BackButtonEvent) => unknown);
    if (event !== 'appStateChange') throw new Error(`Unknown app event "${String(event)}"`);
    // Safe to repeat for each listener: the flag keeps the document listener single, so one change
    // is not emitted twice.
    this.watchVisibility();
    return this.stateListeners.add(listener as (e: AppState) => unknown);
  }

  exitApp(): Promise<void> {
    return unavailable('App', 'exitApp');
  }

  private watchVisibility(): void {
    // Without a document the flag stays false and nothing is attached, yet the listener is still
    // registered.
    if (this.watchingVisibility || typeof document === 'undefined') return;
    this.watchingVisibility = true;
    document.addEventListener('visibilitychange', () => this.stateListeners.emit({ isActive: this.visible() }));
  }

  private visible(): boolean {
    // Counts as active unless the document says `hidden`; with no document at all the answer is
    // true.
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
}
