import { Injectable } from '@angular/core';
import { unavailable } from '../plugin';
import { StatusBarInfo, StatusBarPlugin } from './status-bar-plugin';

/** A browser tab has no status bar; every call is refused. */
@Injectable({ providedIn: 'root' })
export class WebStatusBar implements StatusBarPlugin {
  setStyle(): Promise<void> {
    return unavailable('StatusBar', 'setStyle');
  }
  setBackgroundColor(): Promise<void> {
    return unavailable('StatusBar', 'setBackgroundColor');
  }
  setOverlaysWebView(): Promise<void> {
    return unavailable('StatusBar', 'setOverlaysWebView');
  }
  show(): Promise<void> {
    return unavailable('StatusBar', 'show');
  }
  hide(): Promise<void> {
    return unavailable('StatusBar', 'hide');
  }
  getInfo(): Promise<StatusBarInfo> {
    return unavailable('StatusBar', 'getInfo');
  }
}
