import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from './alert-controller';
import type { ModalController } from './modal-controller';
import type { ToastController } from './toast-controller';

/**
 * The alert, modal and toast controllers for services that run from the start: their elements are
 * large and seldom needed before a page has them, so they are fetched with the first one asked for.
 */
@Injectable({ providedIn: 'root' })
export class LateOverlays {
  private readonly injector = inject(Injector);

  async alerts(): Promise<AlertController> {
    return this.injector.get((await import('./alert-controller')).AlertController);
  }

  async modals(): Promise<ModalController> {
    return this.injector.get((await import('./modal-controller')).ModalController);
  }

  async toasts(): Promise<ToastController> {
    return this.injector.get((await import('./toast-controller')).ToastController);
  }
}
