import { Injectable } from '@angular/core';
import { unavailablePlugin } from '../plugin';
import { StatusBarPlugin } from './status-bar-plugin';

/** A browser tab has no status bar; every call is refused. */
@Injectable({ providedIn: 'root' })
export class WebStatusBar extends unavailablePlugin<StatusBarPlugin>('StatusBar', {
  setStyle: true,
  setBackgroundColor: true,
  setOverlaysWebView: true,
  show: true,
  hide: true,
  getInfo: true,
}) {}
