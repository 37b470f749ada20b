import { Injectable, inject } from '@angular/core';
import { APP_PLUGIN } from '../platform/app/app-plugin';
import { ListenerHandle } from '../platform/plugin';
import { PlatformService } from '../platform/platform.service';

/** Keeps the hardware back button from leaving a page: an empty listener replaces the default action. */
@Injectable({ providedIn: 'root' })
export class BackButtonBlocker {
  private readonly platform = inject(PlatformService);
  private readonly app = inject(APP_PLUGIN);

  /** On a phone, the handle of the empty listener; the page removes it when it is destroyed. */
  block(): ListenerHandle | undefined {
    return this.platform.isNative ? this.app.addListener('backButton', () => undefined) : undefined;
  }
}
