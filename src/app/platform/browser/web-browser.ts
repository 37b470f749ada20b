/*
 * Opens an accepted address in a new tab.
 */
import { Injectable } from '@angular/core';
import { BrowserOpenOptions, BrowserPlugin, acceptBrowserAddress, openTab } from './browser-plugin';

@Injectable({ providedIn: 'root' })
export class WebBrowser implements BrowserPlugin {
  async open(options: BrowserOpenOptions): Promise<void> {
    // A refusal thrown here rejects the promise, and no tab is tried.
    const url = acceptBrowserAddress(options?.url);
    if (!openTab(url)) throw new Error(`The browser did not open ${url} (pop-ups blocked?)`);
  }
}
