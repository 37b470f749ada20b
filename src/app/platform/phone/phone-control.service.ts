import { Injectable, NgZone, inject } from '@angular/core';
import { PlatformName, PlatformService } from '../platform.service';

/**
 * `window.kordavoPhone`: how tests (through page.evaluate) and a person (through the phone panel)
 * drive the simulated phone. Each plugin adds its own section (`kordavoPhone.app.leave()`,
 * `kordavoPhone.permissions.set(...)`), and `kordavoPhone.plugins` holds the plugin instances the
 * app itself uses, so a test can add listeners the way app code does.
 */
export interface KordavoPhone {
  readonly platform: PlatformName;
  readonly plugins: Record<string, unknown>;
  [section: string]: unknown;
}

declare global {
  interface Window {
    kordavoPhone?: KordavoPhone;
  }
}

/** Present only on a (simulated) phone; in a plain browser nothing is installed. */
@Injectable({ providedIn: 'root' })
export class PhoneControlService {
  private readonly zone = inject(NgZone);
  private readonly platform = inject(PlatformService);
  private readonly phone: KordavoPhone | null;

  constructor() {
    this.phone = this.platform.isNative ? { platform: this.platform.platform, plugins: {} } : null;
    if (this.phone && typeof window !== 'undefined') window.kordavoPhone = this.phone;
  }

  get installed(): KordavoPhone | null {
    return this.phone;
  }

  /** Adds `kordavoPhone[name]`; its functions run inside Angular's zone so the screens follow. */
  addSection(name: string, section: object): void {
    if (!this.phone) return;
    if (name === 'platform' || name === 'plugins') throw new Error(`"${name}" is not a section name`);
    const wrapped: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(section)) {
      wrapped[key] = typeof value === 'function' ? (...args: unknown[]) => this.zone.run(() => value.apply(section, args)) : value;
    }
    this.phone[name] = wrapped;
  }

  addPlugin(name: string, plugin: unknown): void {
    if (this.phone) this.phone.plugins[name] = plugin;
  }
}
