import { Injectable } from '@angular/core';
import { EventListeners, ListenerHandle } from '../plugin';
import { AppEventMap, AppInfo, AppPlugin, AppState, buildAppInfo } from './app-plugin';

/** What a press of the simulated back button did. */
export type BackPressOutcome = 'listener' | 'history' | 'exit';

/** The app plugin of the simulated phone; the control interface moves it between foreground and background. */
@Injectable({ providedIn: 'root' })
export class SimulatedAppPlugin implements AppPlugin {
  private active = true;
  /** Exited: the phone shows its own screen, not the app, until the app is opened again. */
  private closed = false;
  private exitCount = 0;
  private readonly listeners = new EventListeners<AppEventMap>('app', ['appStateChange', 'backButton']);

  async getInfo(): Promise<AppInfo> {
    return buildAppInfo();
  }

  async getState(): Promise<AppState> {
    return { isActive: this.active };
  }

  addListener<K extends keyof AppEventMap>(event: K, listener: (event: AppEventMap[K]) => unknown): ListenerHandle {
    return this.listeners.add(event, listener);
  }

  async exitApp(): Promise<void> {
    this.leave();
    this.closed = true;
    this.exitCount++;
  }

  get isActive(): boolean {
    return this.active;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get exits(): number {
    return this.exitCount;
  }

  listenerCount(event: keyof AppEventMap): number {
    return this.listeners.count(event);
  }

  /** The user switches to another app; false when the app was already in the background. */
  leave(): boolean {
    return this.setActive(false);
  }

  /** The user comes back to the app (or opens it again after it exited); false when it was already in the foreground. */
  return(): boolean {
    this.closed = false;
    return this.setActive(true);
  }

  pressBack(): BackPressOutcome {
    const canGoBack = this.canGoBack();
    if (this.listeners.count('backButton') > 0) {
      this.listeners.emit('backButton', { canGoBack });
      return 'listener';
    }
    // Android's own back action: a step back in the web view's history, or out of the app.
    if (canGoBack) {
      history.back();
      return 'history';
    }
    void this.exitApp();
    return 'exit';
  }

  /** Whether the web view has an earlier page of the app itself to go back to. */
  protected canGoBack(): boolean {
    // The navigation API counts only this app's own entries; history.length also counts the page before it.
    const navigation = (globalThis as { navigation?: { canGoBack?: boolean } }).navigation;
    if (typeof navigation?.canGoBack === 'boolean') return navigation.canGoBack;
    return typeof history !== 'undefined' && history.length > 1;
  }

  private setActive(active: boolean): boolean {
    if (this.active === active) return false;
    this.active = active;
    this.listeners.emit('appStateChange', { isActive: active });
    return true;
  }
}

export function appControl(app: SimulatedAppPlugin) {
  return {
    leave: () => app.leave(),
    return: () => app.return(),
    isActive: () => app.isActive,
    isClosed: () => app.isClosed,
    pressBack: () => app.pressBack(),
    exits: () => app.exits,
    listenerCount: (event: keyof AppEventMap) => app.listenerCount(event),
  };
}
