import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../platform/ionic/toast-controller';

/** Short messages at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);

  /** Resolves once the toast is presented. */
  async show(message: string, duration: number, color: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration, color, position: 'bottom' });
    await toast.present();
  }
}
