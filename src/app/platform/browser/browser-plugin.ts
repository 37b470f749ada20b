import { InjectionToken } from '@angular/core';

export interface BrowserOpenOptions {
  url: string;
}

/** The external browser: opens an outside page next to the app. */
export interface BrowserPlugin {
  /** Rejects for anything but an http or https address, and when the browser cannot be opened. */
  open(options: BrowserOpenOptions): Promise<void>;
}

export const BROWSER_PLUGIN = new InjectionToken<BrowserPlugin>('BROWSER_PLUGIN');

/**
 * The address to open, or the reason it is refused. Only http and https: other schemes
 * (javascript:, data:, file:, intent:) would run or read something instead of showing a page.
 */
export function checkBrowserAddress(url: unknown): { ok: true; url: string } | { ok: false; reason: string } {
  if (typeof url !== 'string' || url.trim() === '') return { ok: false, reason: 'no address' };
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return { ok: false, reason: 'not an absolute address' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { ok: false, reason: `scheme "${parsed.protocol}" is not allowed` };
  }
  return { ok: true, url: parsed.href };
}

/**
 * A link from a record as the address to open: a relative one (the embedded file store gives paths) is
 * resolved against the app's own address, then checked as above. Null for anything that may not open.
 */
export function browserAddress(link: unknown, base: string = globalThis.document?.baseURI ?? 'http://localhost/'): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  let absolute: string;
  try {
    absolute = new URL(link.trim(), base).href;
  } catch {
    return null;
  }
  const checked = checkBrowserAddress(absolute);
  return checked.ok ? checked.url : null;
}

/** Checks the address and refuses it with a console warning; gives the address to open. */
export function acceptBrowserAddress(url: unknown): string {
  const checked = checkBrowserAddress(url);
  if (!checked.ok) {
    console.warn('Browser: refused to open', JSON.stringify(url), '-', checked.reason);
    throw new Error(`Refused to open ${JSON.stringify(url)}: ${checked.reason}`);
  }
  return checked.url;
}

/** Opens a new tab that cannot reach back into the app; null when the browser blocked it. */
export function openTab(url: string): Window | null {
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  return tab;
}
