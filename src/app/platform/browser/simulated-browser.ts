import { Injectable } from '@angular/core';
import { BrowserOpenOptions, BrowserPlugin, acceptBrowserAddress, openTab } from './browser-plugin';

export interface BrowserRecord {
  /** The address as the app gave it. */
  url: string;
  opened: boolean;
  /** Why it was refused. */
  refused?: string;
}

/** The phone's external browser: every address the app hands over is recorded; accepted ones open a tab. */
@Injectable({ providedIn: 'root' })
export class SimulatedBrowser implements BrowserPlugin {
  private readonly records: BrowserRecord[] = [];
  /** Tests switch tabs off so that outside addresses are not fetched. */
  openTabs = true;

  async open(options: BrowserOpenOptions): Promise<void> {
    const url = options?.url;
    let accepted: string;
    try {
      accepted = acceptBrowserAddress(url);
    } catch (e) {
      this.records.push({ url: String(url), opened: false, refused: (e as Error).message });
      throw e;
    }
    this.records.push({ url: String(url), opened: true });
    // The phone's browser opens whatever a pop-up blocker thinks of it.
    if (this.openTabs) openTab(accepted);
  }

  received(): BrowserRecord[] {
    return this.records.map((r) => ({ ...r }));
  }

  clear(): void {
    this.records.length = 0;
  }
}

export function browserControl(browser: SimulatedBrowser) {
  return {
    received: () => browser.received(),
    /** The accepted addresses only. */
    opened: () =>
      browser
        .received()
        .filter((r) => r.opened)
        .map((r) => r.url),
    clear: () => browser.clear(),
    openTabs: (open: boolean) => {
      browser.openTabs = open;
    },
  };
}
