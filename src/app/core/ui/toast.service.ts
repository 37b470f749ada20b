import { Injectable, inject } from '@angular/core';
import { LateOverlays } from '../../platform/ionic/late-overlays';

/** Short messages at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly overlays = inject(LateOverlays);

  /** Resolves once the toast is presented. */
  async show(message: string, duration: number, color: string): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message, duration, color, position: 'bottom' });
    await toast.present();
  }
}
